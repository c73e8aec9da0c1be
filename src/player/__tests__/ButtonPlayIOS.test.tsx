import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { emitConnectivity } from '../../../jest/fakes/netinfo';
import { playerFake, resetPlayerFake } from '../../../jest/fakes/player';
import { reactNativeHost } from '../../../jest/fakes/reactNativeHost';
import { logPlayAudio } from '../../notifications/analytics';
import { PlayerContext } from '../../services/PlayerProvider';
import type { FlagChange, PlayerContextValue } from '../../services/PlayerProvider';
import type { StationRecord } from '../../services/records';
import { widthPercentageToDP } from '../../ui/responsive';
import { ButtonPlayIOS } from '../ButtonPlayIOS';
import { CONNECTING_TEXT } from '../ConnectingStatus';
import { RETRY_CAP_MS, STALL_MS } from '../recovery';

jest.mock('../../notifications/analytics', () => ({
  logPlayAudio: jest.fn(async () => undefined),
  logScreenView: jest.fn(),
}));

const RECORD = {
  nome: 'Rádio Teste',
  audio: 'https://stream.example/live.mp3',
  atwork: 'https://img.example/art.png',
  apple: '',
  google: '',
} as StationRecord;

/** Every setter call, with the player requests made before it. */
let log: { flag: 'playerOn' | 'initOn'; status: boolean; requestsBefore: string[] }[];
let station: {
  fetchSucceeds(record?: StationRecord): void;
  setFlags(playerOn: boolean, initOn: boolean): void;
  current(): PlayerContextValue;
};

// Holds the flags as the real provider does (same value: no change), under the test's control.
function TestProvider({ children }: { children: ReactNode }) {
  const [store, setStore] = useState({ radios: RECORD, initOn: true, playerOn: true });
  const PlayerOn = useCallback(({ status }: FlagChange) => {
    log.push({ flag: 'playerOn', status, requestsBefore: playerFake.callNames() });
    setStore((s) => (s.playerOn === status ? s : { ...s, playerOn: status }));
  }, []);
  const InitOn = useCallback(({ status }: FlagChange) => {
    log.push({ flag: 'initOn', status, requestsBefore: playerFake.callNames() });
    setStore((s) => (s.initOn === status ? s : { ...s, initOn: status }));
  }, []);
  const value = useMemo(
    () => ({ ...store, loading: false, PlayerOn, InitOn }),
    [store, PlayerOn, InitOn],
  );
  useEffect(() => {
    station = {
      fetchSucceeds: (record = RECORD) => setStore((s) => ({ ...s, initOn: true, radios: record })),
      setFlags: (playerOn, initOn) => setStore((s) => ({ ...s, playerOn, initOn })),
      current: () => value,
    };
  });
  return <PlayerContext.Provider value={value}>{children}</PlayerContext.Provider>;
}

const renderControl = () =>
  render(
    <TestProvider>
      <ButtonPlayIOS />
    </TestProvider>,
  );

const tap = async () => {
  const label = screen.getByRole('button').props.accessibilityLabel as string;
  await fireEvent.press(screen.getByLabelText(label));
};
const label = () => screen.getByRole('button').props.accessibilityLabel as string;
const adds = () => playerFake.count('appendTrack');
const starts = () => playerFake.count('play');
const flush = () => act(async () => {});

/** From a running control, a tap on pause: both flags false, play image. */
async function startThenStop() {
  await renderControl();
  await tap();
  expect(label()).toBe('Ouvir');
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
beforeEach(() => {
  resetPlayerFake();
  log = [];
  unhandled.length = 0;
  jest.mocked(logPlayAudio).mockReset().mockResolvedValue(undefined);
});
afterEach(async () => {
  jest.useRealTimers();
  // a rejection left unhandled shows up a turn later
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandled).toEqual([]);
});

describe('ButtonPlayIOS with the audio flags', () => {
  it('starts the station at creation: pause image, set-up first, one run, one track', async () => {
    await renderControl();

    expect(label()).toBe('Pausar');
    expect(playerFake.callNames().slice(0, 2)).toEqual(['SetupService', 'appendTrack']);
    expect([adds(), starts()]).toEqual([1, 1]);
    expect(playerFake.appended).toEqual([
      {
        url: RECORD.audio,
        title: RECORD.nome,
        artist: RECORD.nome,
        album: RECORD.nome,
        genre: 'Gospel',
        artwork: RECORD.atwork,
        isLiveStream: true,
      },
    ]);
    expect(playerFake.state).toBe('playing');
  });

  it('a tap on pause clears both flags before the pause request, without analytics', async () => {
    await startThenStop();

    expect(log.map(({ flag, status }) => [flag, status])).toEqual([
      ['playerOn', true],
      ['playerOn', false],
      ['initOn', false],
    ]);
    expect(log.slice(1).every((entry) => !entry.requestsBefore.includes('pause'))).toBe(true);
    expect(playerFake.state).toBe('paused');
    expect(logPlayAudio).not.toHaveBeenCalled();
  });

  it.each([
    ['after a further fetch', true, 2, 2],
    ['before any further fetch', false, 1, 2],
  ])(
    'a tap on play %s: one event, then runs now and at the next fetch',
    async (_, fetched, now, later) => {
      await startThenStop();
      if (fetched) await act(async () => station.fetchSucceeds());
      const before = adds();

      await tap();
      expect(logPlayAudio).toHaveBeenCalledTimes(1);
      expect([adds() - before, starts() - before]).toEqual([now, now]);
      expect(label()).toBe('Pausar');

      await act(async () => station.fetchSucceeds());
      expect(adds() - before).toBe(later);
    },
  );

  it('two quick taps both report and play, and the autoplay rule adds one run', async () => {
    await startThenStop();
    await act(async () => station.fetchSucceeds());
    let release!: () => void;
    jest
      .mocked(logPlayAudio)
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const releases: (() => void)[] = [];
    await tap();
    releases.push(release);
    await tap();
    releases.push(release);
    expect(label()).toBe('Ouvir');
    const before = adds();

    await act(async () => releases.forEach((go) => go()));

    expect(logPlayAudio).toHaveBeenCalledTimes(2);
    expect(adds() - before).toBe(3);
    expect(label()).toBe('Pausar');
  });

  it('starts again at once after each playback error', async () => {
    await renderControl();

    await act(async () => playerFake.failPlayback());
    expect([adds(), starts()]).toEqual([2, 2]);
    expect(playerFake.state).toBe('playing');
  });

  it('appends once per retry through 1,000 stream errors', async () => {
    jest.useFakeTimers();
    await renderControl();

    // Each error comes from the retry before it, once that retry's wait is over.
    await act(async () => {
      for (let i = 0; i < 1000; i += 1) {
        playerFake.failPlayback();
        await jest.advanceTimersByTimeAsync(RETRY_CAP_MS);
      }
    });
    await flush();

    expect(adds()).toBe(1001);
    expect(playerFake.state).toBe('playing');
  });

  it('answers remote pause and play like the taps, without analytics', async () => {
    await renderControl();

    await act(async () => playerFake.emit('remote-pause', undefined));
    expect(label()).toBe('Ouvir');
    expect(station.current()).toMatchObject({ playerOn: false, initOn: false });
    expect(playerFake.state).toBe('paused');

    await act(async () => playerFake.emit('remote-play', undefined));
    expect(label()).toBe('Pausar');
    expect([adds(), starts()]).toEqual([2, 2]);
    expect(logPlayAudio).not.toHaveBeenCalled();
  });

  it('follows flags cleared by someone else without pausing, and runs once when set again', async () => {
    await renderControl();

    await act(async () => station.setFlags(false, false));
    expect(label()).toBe('Ouvir');
    expect(playerFake.count('pause')).toBe(0);

    await act(async () => station.setFlags(true, true));
    expect([adds(), starts()]).toEqual([2, 2]);
    expect(label()).toBe('Pausar');
  });

  it('plays the current record after it changes', async () => {
    await renderControl();
    const moved = { ...RECORD, audio: 'https://other.example/live.mp3' };
    await act(async () => station.fetchSucceeds(moved));

    await act(async () => playerFake.failPlayback());
    expect(playerFake.calls.filter((c) => c.name === 'appendTrack').at(-1)?.args).toEqual([
      expect.objectContaining({ url: moved.audio }),
    ]);
  });

  it('after the control is gone, remote commands still drive the player with the last record', async () => {
    const { unmount } = await renderControl();
    await unmount();
    log = [];

    await act(async () => playerFake.emit('remote-pause', undefined));
    expect(playerFake.state).toBe('paused');
    await act(async () => playerFake.emit('remote-play', undefined));
    expect(playerFake.state).toBe('playing');
    expect(playerFake.track?.url).toBe(RECORD.audio);
    expect(log).toEqual([]);

    // and the playback-error retry left with the control
    const before = adds();
    await act(async () => playerFake.failPlayback());
    expect(adds()).toBe(before);
  });
});

describe('ButtonPlayIOS bringing the stream back', () => {
  beforeEach(() => jest.useFakeTimers());
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('retries the first error at once and backs off from the second on', async () => {
    await renderControl();
    await act(async () => playerFake.failPlayback());
    expect(adds()).toBe(2);

    await act(async () => playerFake.failPlayback());
    expect(adds()).toBe(2);
    await wait(RETRY_CAP_MS);
    expect(adds()).toBe(3);
  });

  it('makes no stream request while offline, and one at the connection return', async () => {
    await renderControl();
    await act(async () => emitConnectivity(false));
    await act(async () => playerFake.failPlayback());
    await wait(30_000);
    expect(adds()).toBe(1);

    await act(async () => emitConnectivity(true));
    expect([adds(), starts()]).toEqual([2, 2]);
    await wait(RETRY_CAP_MS);
    expect(adds()).toBe(2);
  });

  it('a tap while offline starts once the connection is back', async () => {
    await startThenStop();
    await act(async () => emitConnectivity(false));
    await tap();
    expect(adds()).toBe(1);
    await act(async () => emitConnectivity(true));
    expect(adds()).toBe(2);
    expect(label()).toBe('Pausar');
  });

  it('restarts a stream that makes no progress for about 10 s, not one that plays', async () => {
    await renderControl();
    for (let s = 0; s < 30; s += 1) {
      await act(async () => playerFake.advance(1));
      await wait(1000);
    }
    expect(adds()).toBe(1);

    await wait(STALL_MS + 1000);
    expect(adds()).toBe(2);
  });

  it('a pause nobody in the app asked for shows the play image and brings nothing back', async () => {
    await renderControl();
    await act(async () => playerFake.pauseFromOutside());
    expect(label()).toBe('Ouvir');
    expect(log.slice(-2).map(({ flag, status }) => [flag, status])).toEqual([
      ['playerOn', false],
      ['initOn', false],
    ]);
    await act(async () => station.fetchSucceeds());
    await wait(60_000);
    expect([adds(), starts()]).toEqual([1, 1]);
    expect(label()).toBe('Ouvir');
  });

  it("'playing' while another app holds the sound: no request for a minute", async () => {
    await renderControl();
    await act(async () => playerFake.silence(true));
    const before = playerFake.callNames().length;
    await wait(60_000);
    const asked = playerFake.callNames().slice(before);
    expect(asked.filter((name) => name === 'appendTrack' || name === 'play')).toEqual([]);
    expect(label()).toBe('Pausar');
  });

  it.each([
    ['the listener stopped it', async () => tap()],
    ['the video cleared the flags', async () => act(async () => station.setFlags(false, false))],
  ])('brings back nothing once %s', async (_name, silence) => {
    await renderControl();
    await silence();
    await act(async () => playerFake.failPlayback());
    await wait(STALL_MS * 3);
    expect(adds()).toBe(1);
  });
});

describe('ButtonPlayIOS when a request fails', () => {
  it.each([
    ['the append', 'appendTrack' as const, 1, 0],
    ['the start', 'play' as const, 1, 1],
  ])(
    'a rejected %s ends that run: play image stays, playerOn untouched',
    async (_, method, added, started) => {
      await startThenStop();
      const before = { adds: adds(), starts: starts() };
      playerFake.rejectNext(method);

      await tap();

      expect([adds() - before.adds, starts() - before.starts]).toEqual([added, started]);
      expect(label()).toBe('Ouvir');
      expect(log.filter((e) => e.flag === 'playerOn' && e.status)).toHaveLength(1);
    },
  );

  it('a failed analytics report means no play', async () => {
    await startThenStop();
    jest.mocked(logPlayAudio).mockRejectedValueOnce(new Error('offline'));
    const before = adds();

    await tap();

    expect(adds()).toBe(before);
    expect(label()).toBe('Ouvir');
  });

  it('a failed pause still leaves both flags cleared', async () => {
    await renderControl();
    playerFake.rejectNext('pause');

    await tap();

    expect(label()).toBe('Ouvir');
    expect(station.current()).toMatchObject({ playerOn: false, initOn: false });
  });

  it.each([
    ['refused for want of a gesture', () => playerFake.refuseAutoplay(), 'Ouvir'],
    ['without a player (its set-up failed)', () => playerFake.makeUnavailable(), 'Ouvir'],
    ['refused otherwise', () => playerFake.rejectNext('play'), 'Pausar'],
  ])('a start at creation %s leaves the image %s', async (_, refuse, shown) => {
    refuse();
    await renderControl();
    expect(label()).toBe(shown);
  });

  it.each([
    ['a gesture refusal', () => playerFake.refuseAutoplay()],
    ['a failed set-up', () => playerFake.makeUnavailable()],
  ])('after %s one tap starts the sound', async (_, refuse) => {
    refuse();
    await renderControl();

    await tap();
    expect(label()).toBe('Pausar');
    expect(playerFake.state).toBe('playing');
    expect(logPlayAudio).toHaveBeenCalledTimes(1);
  });

  it('a record without a stream address starts nothing', async () => {
    await renderControl();
    const before = adds();
    await act(async () => station.fetchSucceeds({ ...RECORD, audio: null } as never));

    await act(async () => playerFake.failPlayback());
    expect(adds()).toBe(before);
  });
});

// Android 12+ refuses a foreground service started from the background; iOS starts a process in
// the background for a push and shows its root view there.
describe('ButtonPlayIOS with the app in the background', () => {
  it('starts nothing in a process started in the background, and plays once it comes to the front', async () => {
    reactNativeHost.startInBackground();
    await renderControl();
    expect(label()).toBe('Pausar');
    expect([adds(), starts()]).toEqual([0, 0]);

    await act(async () => reactNativeHost.resumeActivity());
    expect([adds(), starts()]).toEqual([1, 1]);
    expect(playerFake.state).toBe('playing');
  });

  it('drops the waiting start when a flag clears before the app comes to the front', async () => {
    reactNativeHost.startInBackground();
    await renderControl();
    await act(async () => station.setFlags(false, false));

    await act(async () => reactNativeHost.resumeActivity());
    expect([adds(), starts()]).toEqual([0, 0]);
  });

  it("the autoplay rule waits while the app is away, but the listener's remote play plays", async () => {
    await startThenStop();
    const before = [adds(), starts()];
    await act(async () => reactNativeHost.pauseActivity());
    await act(async () => station.setFlags(true, true));
    expect([adds(), starts()]).toEqual(before);

    await act(async () => station.setFlags(false, false));
    await act(async () => playerFake.emit('remote-play', undefined));
    expect(starts()).toBe(before[1] + 1);
    expect(playerFake.state).toBe('playing');
  });
});

describe('ButtonPlayIOS layout', () => {
  const SIZES: Record<string, { side: number; lift: number }> = {
    android: { side: 13, lift: 2 },
    ios: { side: 15, lift: 0 },
  };

  it(`draws the image at the ${Platform.OS} size`, async () => {
    await renderControl();
    const { side, lift } = SIZES[Platform.OS];
    const image = StyleSheet.flatten(screen.getByTestId('PlayerButton').props.style);

    expect(image).toMatchObject({
      width: widthPercentageToDP(side),
      height: widthPercentageToDP(side),
    });
    expect(image.top ?? 0).toBe(lift === 0 ? 0 : -widthPercentageToDP(lift));
  });
});

describe('ButtonPlayIOS saying that the radio is connecting', () => {
  const connecting = () => screen.queryByText(CONNECTING_TEXT) !== null;
  const images = () => screen.getByTestId('PlayerButton').props.source as unknown;
  // The library reports each step of a start; the fake's own start only says 'playing'.
  const report = (state: 'loading' | 'buffering' | 'paused' | 'none') =>
    act(async () => playerFake.emit('playback-state', { state }));
  let announced: jest.SpyInstance;
  beforeEach(() => {
    announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
  });
  afterEach(() => announced.mockRestore());

  it('shows while the first start is under way, and goes when the sound comes', async () => {
    const start = playerFake.holdNext('play');
    await renderControl();
    await report('loading');
    expect(connecting()).toBe(true);
    const pauseImage = images();

    await act(async () => start.release());
    expect(connecting()).toBe(false);
    expect(images()).toBe(pauseImage);
    expect(label()).toBe('Pausar');
  });

  it('shows through an outage (error, the retry, buffering) and goes when it plays again', async () => {
    jest.useFakeTimers();
    await renderControl();
    expect(connecting()).toBe(false);

    await act(async () => emitConnectivity(false));
    await act(async () => playerFake.failPlayback());
    expect(connecting()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(connecting()).toBe(true);
    expect(label()).toBe('Pausar');

    await report('buffering');
    expect(connecting()).toBe(true);
    await act(async () => emitConnectivity(true));
    expect(playerFake.state).toBe('playing');
    expect(connecting()).toBe(false);
  });

  it.each([
    ['a tap on pause', async () => startThenStop()],
    [
      'flags cleared by the video',
      async () => {
        await renderControl();
        await act(async () => station.setFlags(false, false));
      },
    ],
    [
      'a record without a stream address',
      async () => {
        await renderControl();
        await act(async () => station.fetchSucceeds({ ...RECORD, audio: null } as never));
      },
    ],
  ])('is not shown after %s, whatever the player reports', async (_, arrange) => {
    await arrange();
    await report('loading');
    await act(async () => playerFake.failPlayback());
    expect(connecting()).toBe(false);
  });

  it('is not shown for a pause the system asked for (a call, other media)', async () => {
    await renderControl();
    await report('paused');
    expect(connecting()).toBe(false);
    expect(label()).toBe('Pausar');
  });

  it('reaches screen readers: a polite live status, and VoiceOver is told once', async () => {
    const start = playerFake.holdNext('play');
    await renderControl();
    await report('loading');
    await report('buffering');

    const region = screen.getByTestId('connecting-status');
    expect(region.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    expect(announced.mock.calls).toEqual(Platform.OS === 'ios' ? [[CONNECTING_TEXT]] : []);
    await act(async () => start.release());
  });
});
