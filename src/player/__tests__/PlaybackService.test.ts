/*
 * Runs the playback service's event handlers against a fake player and checks what each event
 * makes them ask of it. The service is started once before the tests, so the handlers registered
 * then stay in place, while the fake and the list of unhandled rejections are reset before each
 * test. A test sets the fake's state or track, emits an event, waits with `settle`, and reads the
 * recorded calls or the notification's fields. The last tests start the service again to follow
 * the promise it returns.
 */
import { act } from '@testing-library/react-native';

import { playerFake, resetPlayerFake } from '../../../jest/fakes/player';
import { PlaybackService } from '../PlaybackService';
import { setSoundWanted } from '../soundWanted';
import type { PlaybackStateName, Track } from '../types';

const STATION: Track = {
  url: 'https://stream.example/live.mp3',
  title: 'Rádio Teste',
  artist: 'Rádio Teste',
  artwork: 'https://img.example/art.png',
  isLiveStream: true,
};

/**
 * Handlers run outside any promise a test holds, so a rejection nobody catches is gathered here
 * for the check after each test.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

// The player service runs it once; its handlers stay for the whole file, as on a phone. Its task
// lasts while sound is wanted (none is here), so it is not awaited.
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
  void PlaybackService();
});
afterAll(() => process.off('unhandledRejection', onUnhandled));
beforeEach(() => {
  resetPlayerFake();
  playerFake.setTrack(STATION);
  unhandled.length = 0;
});
afterEach(async () => {
  // Node reports an unhandled rejection only after the pending promise steps have run, so checking
  // the list without this wait could miss one.
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandled).toEqual([]);
});

const settle = () => act(async () => {});

describe('stream metadata in the notification', () => {
  it.each([
    ['a song', 'Banda - Canção'],
    ['no song', ''],
  ])(
    'with %s the artist line is the song line, under the station and its artwork',
    async (_, line) => {
      playerFake.emit('stream-metadata', { line });
      await settle();

      expect(playerFake.nowPlaying).toEqual({
        artist: line,
        title: STATION.title,
        artwork: STATION.artwork,
      });
    },
  );

  it('leaves title and artwork absent while no track is active', async () => {
    playerFake.setTrack(null);
    playerFake.emit('stream-metadata', { line: 'Banda - Canção' });
    await settle();

    expect(playerFake.nowPlaying).toEqual({
      artist: 'Banda - Canção',
      title: undefined,
      artwork: undefined,
    });
  });
});

describe('ducking and state changes', () => {
  // A row holds the event, the state it reports, the state the player gives when asked, and the
  // pauses expected. Only 'paused' reported against 'playing' gives 1; 'paused' against 'paused'
  // gives 0.
  it.each<
    [
      'remote-duck' | 'playback-state',
      PlaybackStateName | 'paused' | 'resumed',
      PlaybackStateName,
      number,
    ]
  >([
    ['remote-duck', 'paused', 'playing', 1],
    ['remote-duck', 'paused', 'paused', 0],
    ['remote-duck', 'resumed', 'playing', 0],
    ['playback-state', 'paused', 'playing', 1],
    ['playback-state', 'paused', 'paused', 0],
    ['playback-state', 'buffering', 'playing', 0],
    ['playback-state', 'playing', 'playing', 0],
  ])('%s "%s" while the player reports %s: %i pause', async (event, reported, now, pauses) => {
    playerFake.setState(now);
    if (event === 'remote-duck') {
      playerFake.emit(event, { state: reported as 'paused' | 'resumed', permanent: false });
    } else {
      playerFake.emit(event, { state: reported as PlaybackStateName });
    }
    await settle();

    expect(playerFake.count('pause')).toBe(pauses);
  });

  it('decides on the state read after the event, not the one it was raised with', async () => {
    playerFake.setState('paused');
    // Holding the read open lets the state change between event and answer: it is 'paused' when
    // the event is raised and 'playing' when the read is released.
    const reading = playerFake.holdNext('getPlaybackState');
    playerFake.emit('playback-state', { state: 'paused' });
    playerFake.setState('playing');
    await act(async () => reading.release());

    expect(playerFake.count('pause')).toBe(1);
  });
});

describe('remote commands', () => {
  // Both jumps go through `seekBy`, which takes a signed offset, so an interval of 15 backward
  // must arrive as -15.
  it.each([
    ['remote-next', undefined, 'skipToNext', []],
    ['remote-previous', undefined, 'skipToPrevious', []],
    ['remote-jump-forward', { interval: 15 }, 'seekBy', [15]],
    ['remote-jump-backward', { interval: 15 }, 'seekBy', [-15]],
    ['remote-seek', { position: 42 }, 'seekTo', [42]],
  ] as const)('%s asks the player for %s %j', async (event, payload, request, args) => {
    playerFake.emit(event, payload as never);
    await settle();

    expect(playerFake.calls).toEqual([{ name: request, args }]);
  });

  it.each([
    ['remote-jump-backward', { interval: 15 }, 'seekBy'],
    ['remote-next', undefined, 'skipToNext'],
    ['stream-metadata', { line: 'Canção' }, 'getActiveTrack'],
    ['remote-duck', { state: 'paused', permanent: false }, 'getPlaybackState'],
  ] as const)(
    'drops a rejected request of %s and handles the next event',
    async (event, payload, refused) => {
      playerFake.setState('playing');
      // Only the next request is refused. If the handler let that rejection escape, the check
      // after the test would fail.
      playerFake.rejectNext(refused);
      playerFake.emit(event, payload as never);
      await settle();
      const first = playerFake.calls.length;

      playerFake.emit(event, payload as never);
      await settle();
      expect(playerFake.calls.length).toBeGreaterThan(first);
    },
  );
});

describe('the task', () => {
  it('lasts while sound is wanted and ends at the stop, so no JS timer runs for a paused app', async () => {
    // This must come before the service starts, because with no sound wanted the task ends at
    // once.
    setSoundWanted(true);
    let ended = false;
    const task = PlaybackService().then(() => {
      ended = true;
    });
    await settle();
    expect(ended).toBe(false);

    setSoundWanted(false);
    // Awaiting the task itself means that a task which outlives the stop makes the test time out
    // here.
    await task;
    expect(ended).toBe(true);
  });

  it('ends at once in a process the system started with no sound wanted', async () => {
    await expect(PlaybackService()).resolves.toBeUndefined();
  });
});
