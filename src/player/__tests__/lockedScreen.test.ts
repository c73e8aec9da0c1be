// The stream's recovery with the screen locked, on the real control, player, library JS and
// playback service, over the fakes of the library's native side and of React Native's host,
// which freezes JS timers as Android does while the activity is paused and no headless task runs.
// Each test starts a fresh process.
import type * as NetInfoFake from '../../../jest/fakes/netinfo';
import type * as HostFake from '../../../jest/fakes/reactNativeHost';
import type * as FakeNative from '../../../jest/fakes/trackPlayer';
import type { StationRecord } from '../../services/records';
import type * as ControlModule from '../audioControl';
import type * as BackgroundModule from '../background.native';
import { STALL_MS } from '../recovery';

jest.unmock('../player');
jest.unmock('../service');

const RECORD = {
  nome: 'Rádio Teste',
  audio: 'https://stream.example/live.mp3',
  atwork: 'https://img.example/art.png',
} as StationRecord;

let fake: typeof FakeNative;
let host: typeof HostFake.reactNativeHost;
let net: typeof NetInfoFake;
let control: typeof ControlModule;
let live: ControlModule.LiveControl;
let endRecovery: () => void;

// The platform never changes within a Jest project, so it is read once.
const { OS } = jest.requireActual<{ Platform: { OS: string } }>('react-native').Platform;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  jest.resetModules();
  fake = jest.requireActual('../../../jest/fakes/trackPlayer');
  host = jest.requireActual<typeof HostFake>('../../../jest/fakes/reactNativeHost').reactNativeHost;
  net = jest.requireActual('../../../jest/fakes/netinfo');
  control = jest.requireActual('../audioControl');
  jest.requireActual<typeof BackgroundModule>('../background').startBackgroundPlayback();
  // as the control on screen does: sound stops being wanted when its flag clears
  const PlayerOn = ({ status }: { status: boolean }) => status || control.soundNotWanted();
  live = { radios: RECORD, PlayerOn, InitOn: jest.fn(), mounted: true };
  endRecovery = control.recoverStream(live);
  control.becomeNewestControl(live);
});

afterEach(() => {
  endRecovery();
  jest.useRealTimers();
});

const native = () => fake.trackPlayerNative;
const loads = () =>
  native()
    .callNames()
    .filter((name) => name === 'load').length;

async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Time passes on the phone; a stream that plays moves on as it sounds. */
async function pass(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 500) {
    if (native().state === 'playing') native().advance(0.5);
    await host.elapse(500);
    await settle();
  }
}

/** The listener started the station in front; media3 started the service (its first command). */
async function playingThenLocked(): Promise<void> {
  await control.play(control.acting(live));
  await settle();
  native().startCommand();
  await pass(2000);
  expect(native().state).toBe('playing');
  host.pauseActivity();
}

describe('recovery with the screen locked', () => {
  it('retries a broken stream, backing off, until it sounds again', async () => {
    await playingThenLocked();
    native().breakStream();
    await pass(4000);
    if (OS === 'android') {
      // The player retries the live stream itself and reports no error: no start of ours.
      expect(loads()).toBe(0);
      expect(native().state).toBe('buffering');
    } else {
      expect(loads()).toBeGreaterThanOrEqual(3);
    }
    expect(native().state).not.toBe('playing');

    native().setStream('sounds');
    await pass(3000);
    expect(native().state).toBe('playing');
  });

  it('restarts a stream gone silent without an error', async () => {
    await playingThenLocked();
    native().stall();
    native().setStream('sounds');
    await pass(STALL_MS - 2000);
    expect(loads()).toBe(0);

    await pass(4000);
    expect(loads()).toBe(1);
    expect(native().state).toBe('playing');
  });

  it('starts at once when the network returns after a failure offline', async () => {
    await playingThenLocked();
    net.emitConnectivity(false);
    native().breakStream();
    await pass(5000);
    expect(loads()).toBe(0);

    native().setStream('sounds');
    net.emitConnectivity(true);
    await pass(2000);
    // Android's player got there first by its own retry; iOS's comes back by the app's start.
    expect(loads()).toBe(OS === 'android' ? 0 : 1);
    expect(native().state).toBe('playing');
  });

  it.each<[string, number, number]>([
    ['a short pause plays on from the buffer', 3000, 0],
    ['a long pause loads the live stream afresh', 60_000, 1],
  ])('from the lock screen, %s', async (_, pausedMs, fresh) => {
    await playingThenLocked();
    native().emit('remote-pause');
    await pass(pausedMs);
    expect(loads()).toBe(0);

    native().emit('remote-play');
    await pass(1000);
    expect(loads()).toBe(fresh);
    expect(native().state).toBe('playing');
  });

  (OS === 'android' ? it : it.skip)(
    "a stop from the lock screen ends the service's task: a paused app runs no JS timer",
    async () => {
      await playingThenLocked();
      expect(host.activeTasks).toBe(1);
      native().emit('remote-pause');
      await pass(1000);
      expect(host.activeTasks).toBe(0);
      expect(host.timersRun).toBe(false);
    },
  );

  (OS === 'android' ? it : it.skip)(
    'without an active task (JS timers stopped), the player itself brings a broken stream back',
    async () => {
      await control.play(control.acting(live));
      await settle();
      await pass(2000);
      host.pauseActivity();
      expect(host.timersRun).toBe(false);
      native().breakStream();
      await pass(4000);
      native().setStream('sounds');
      await pass(1000);
      expect(native().state).toBe('playing');
      expect(loads()).toBe(0);
      expect(native().nativeRetries).toBeGreaterThan(0);
    },
  );
});
