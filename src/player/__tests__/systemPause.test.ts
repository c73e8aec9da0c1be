// Whose pause it is, on the real control and recovery over each twin: the phone's (the library's
// JS over the fake of its native side) and the web's (over a fake page). A pause the app did not
// ask for is the listener's stop; a transient loss of the sound is the platform's to resume; only
// a player waiting for data is restarted. Each test starts a fresh process.
import type { FakeMedia, FakePage } from '../../../jest/fakes/browserMedia';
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

const { OS } = jest.requireActual<{ Platform: { OS: string } }>('react-native').Platform;
const globals = globalThis as unknown as { document?: unknown; __lumeraBoot?: unknown };

let control: typeof ControlModule;
let live: ControlModule.LiveControl;
let endRecovery: () => void;
/** The flags as the provider holds them. */
let flags: { playerOn: boolean; initOn: boolean };

/** The control on screen, as ButtonPlayIOS sets it up. */
function mountControl(): void {
  flags = { playerOn: true, initOn: true };
  live = {
    radios: RECORD,
    PlayerOn: ({ status }) => {
      flags.playerOn = status;
      if (!status) control.soundNotWanted();
    },
    InitOn: ({ status }) => {
      flags.initOn = status;
    },
    mounted: true,
  };
  endRecovery = control.recoverStream(live);
  control.becomeNewestControl(live);
}

const turns = async (count = 10) => {
  for (let round = 0; round < count; round += 1) {
    await new Promise((resolve) => jest.requireActual('node:timers').setImmediate(resolve));
  }
};

afterEach(() => {
  endRecovery();
  jest.useRealTimers();
  delete globals.document;
  delete globals.__lumeraBoot;
});

describe('the phone', () => {
  let fake: typeof FakeNative;
  let host: typeof HostFake.reactNativeHost;
  const native = () => fake.trackPlayerNative;
  /** Requests that would start sound or ask the network for the stream. */
  const starts = (from = 0) =>
    native()
      .callNames()
      .slice(from)
      .filter((name) => name === 'add' || name === 'load' || name === 'play');

  /** Time passes; a player that sounds moves on. */
  async function pass(ms: number): Promise<void> {
    for (let left = ms; left > 0; left -= 500) {
      if (native().state === 'playing') native().advance(0.5);
      await host.elapse(500);
      await turns();
    }
  }

  function boot(): void {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    jest.resetModules();
    fake = jest.requireActual('../../../jest/fakes/trackPlayer');
    host = jest.requireActual<typeof HostFake>(
      '../../../jest/fakes/reactNativeHost',
    ).reactNativeHost;
    control = jest.requireActual('../audioControl');
  }

  async function playing(): Promise<void> {
    jest.requireActual<typeof BackgroundModule>('../background').startBackgroundPlayback();
    mountControl();
    await control.play(control.acting(live));
    await turns();
    native().startCommand();
    await pass(2000);
    expect(native().state).toBe('playing');
  }

  beforeEach(boot);

  // Each kind on the platform where the library sends it so.
  const KINDS: Record<string, [string, () => void][]> = {
    android: [
      ['becoming noisy (headphones, Bluetooth or car gone)', () => native().systemPause()],
      ['another music app taking the sound for good', () => native().systemPause()],
      ["the notification's pause", () => native().emit('remote-pause')],
      [
        'a call that ends in a permanent loss of the sound',
        () => {
          native().interruptBegins();
          native().interruptEnds(false);
        },
      ],
    ],
    ios: [
      ['AirPods taken out (AVPlayer stopped under the live stream)', () => native().systemPause()],
      [
        'an interruption that ends without resume',
        () => {
          native().interruptBegins();
          native().interruptEnds(false);
        },
      ],
      ["Now Playing's pause", () => native().emit('remote-pause')],
    ],
  };

  it.each(KINDS[OS])(
    '%s: play image, flags off, nothing restarts for a minute',
    async (_kind, pauseIt) => {
      await playing();
      const before = native().calls.length;
      pauseIt();
      await pass(60_000);

      expect(flags).toEqual({ playerOn: false, initOn: false });
      expect(starts(before)).toEqual([]);
      expect(native().playWhenReady).toBe(false);
    },
  );

  it('a transient loss of the sound (a call, a voice note): the platform resumes, no start of ours', async () => {
    await playing();
    const before = native().calls.length;
    native().interruptBegins();
    await pass(60_000);
    expect(starts(before)).toEqual([]);
    expect(flags).toEqual({ playerOn: true, initOn: true });

    native().interruptEnds(true);
    await pass(3000);
    expect(native().state).toBe('playing');
    expect(native().playWhenReady).toBe(true);
    expect(starts(before)).toEqual([]);
    expect(flags).toEqual({ playerOn: true, initOn: true });
  });

  it('a stall while buffering: one restart', async () => {
    await playing();
    native().stall();
    await pass(STALL_MS + 2000);
    expect(starts().filter((name) => name === 'load')).toHaveLength(1);
    expect(flags.playerOn).toBe(true);
  });

  it('a stop tapped while the set-up is unanswered wins: no start, the flags stay off', async () => {
    const binding = native().holdBinding();
    jest.requireActual<typeof BackgroundModule>('../background').startBackgroundPlayback();
    mountControl();
    const started = control.play(control.acting(live));
    const stopped = control.stop(control.acting(live));
    await turns();
    binding.bind();
    await Promise.all([started, stopped]);
    await pass(STALL_MS * 2);

    expect(native().callNames()).not.toContain('play');
    expect(native().playWhenReady).toBe(false);
    expect(native().state).not.toBe('playing');
    expect(flags).toEqual({ playerOn: false, initOn: false });
  });
});

describe('the web', () => {
  let page: FakePage;
  let audio: FakeMedia;

  beforeEach(async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    jest.resetModules();
    const { FakePage: Page } = jest.requireActual<
      typeof import('../../../jest/fakes/browserMedia')
    >('../../../jest/fakes/browserMedia');
    page = new Page();
    fed = true;
    globals.document = page.document;
    jest.doMock('../player', () => jest.requireActual('../player.web'));
    control = jest.requireActual('../audioControl');
    mountControl();
    const started = control.play(control.acting(live));
    await Promise.resolve();
    audio = page.audio()!;
    audio.sound();
    await started;
    expect(flags.playerOn).toBe(true);
  });

  /** Whether data arrives: the element's clock moves only then. */
  let fed = true;
  const pass = async (ms: number) => {
    for (let left = ms; left > 0; left -= 500) {
      if (fed) audio.advance(0.5);
      await jest.advanceTimersByTimeAsync(500);
    }
  };

  it.each<[string, () => void]>([
    ['the browser pauses the element (headphones out on a phone)', () => audio.pause()],
    [
      'other media of the page starts, as another app would',
      () =>
        void page
          .create('video')
          .play()
          .catch(() => undefined),
    ],
  ])('%s: play image, flags off, no new stream request for a minute', async (_kind, pauseIt) => {
    const loads = audio.loads;
    pauseIt();
    await pass(60_000);
    expect(flags).toEqual({ playerOn: false, initOn: false });
    expect(audio.loads).toBe(loads);
    expect(audio.paused).toBe(true);
  });

  it('a stall while buffering: one restart', async () => {
    const loads = audio.loads;
    fed = false;
    audio.starve();
    await pass(STALL_MS + 2000);
    expect(audio.loads).toBe(loads + 1);
  });
});
