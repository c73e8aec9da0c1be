// The real player module, the library's own JS and the PlaybackService, over the fake of the
// library's native side (jest/fakes/trackPlayer.ts). Each test starts a fresh process.
import type * as FakeNative from '../../../jest/fakes/trackPlayer';
import type * as LibraryModule from '../library.native';
import type * as PlaybackServiceModule from '../PlaybackService';
import type * as PlayerModule from '../player.native';
import type * as ServiceModule from '../service.native';
import type { ServiceEvent } from '../serviceTypes';
import type { PlaybackStateName, PlayerEvent, Track } from '../types';

// The tests need the real modules under these two paths, so any mock registered for them is
// lifted.
jest.unmock('../player');
jest.unmock('../service');

/**
 * These are assigned before each test. The imports above bring in types only, because a value
 * import would stay bound to the module instance of an earlier registry.
 */
let fake: typeof FakeNative;
let player: typeof PlayerModule;
let service: typeof ServiceModule;
let library: typeof LibraryModule;

const STATION: Track = {
  url: 'https://stream.example/live.mp3',
  title: 'Rádio Teste',
  artist: 'Rádio Teste',
  album: 'Rádio Teste',
  genre: 'Gospel',
  artwork: 'https://img.example/art.png',
  isLiveStream: true,
};

beforeEach(() => {
  // The registry is emptied before the requires, so the fake, the player, the service and the
  // library all come from one new registry. A module kept from before the reset would talk to
  // another fake than the one the test drives.
  jest.resetModules();
  fake = jest.requireActual('../../../jest/fakes/trackPlayer');
  player = jest.requireActual('../player');
  service = jest.requireActual('../service');
  library = jest.requireActual('../library');
});

/** The library's calls among these names, in order (the queue's trim runs beside them). */
const callsAmong = (...names: string[]) =>
  fake.trackPlayerNative.callNames().filter((name) => names.includes(name));

/** Lets every pending promise and immediate run. */
async function settle(): Promise<void> {
  // One round is not enough, because a promise step may queue an immediate that settles a further
  // promise. The rounds use the real `setImmediate`, which is why the fake timers in this file
  // leave it alone.
  for (let round = 0; round < 10; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// The platform never changes within a Jest project, so it is read once.
const { OS } = jest.requireActual<{ Platform: { OS: string } }>('react-native').Platform;
/**
 * On the other platform the test is reported as skipped, so it stays visible in the results.
 */
const onAndroid = (name: string, test: () => Promise<void>) =>
  (OS === 'android' ? it : it.skip)(name, test);

/**
 * The station is queued but not started; tests that need sound call `play` themselves.
 */
async function setUpWithStation(): Promise<void> {
  await player.SetupService();
  await player.appendTrack(STATION);
  // the library prepares the first item by itself: loading, buffering, ready
  await settle();
}

it('hands the station options to the library in its own terms', async () => {
  await player.SetupService();

  expect(fake.trackPlayerNative.options).toEqual({
    android: {
      alwaysPauseOnInterruption: true,
      appKilledPlaybackBehavior: 'stop-playback-and-remove-notification',
      stopForegroundGracePeriod: 5,
    },
    capabilities: [],
    notificationCapabilities: [],
    progressUpdateEventInterval: 5000,
  });
  // Interruptions handled by the library; the CPU and Wi-Fi kept awake while it plays
  // (C.WAKE_MODE_NETWORK, read by the patched MusicService.setupPlayer).
  expect(fake.trackPlayerNative.calls.find((call) => call.name === 'setupPlayer')?.args).toEqual([
    { autoHandleInterruptions: true, androidWakeMode: 2 },
  ]);
  // REPEAT_QUEUE: media3's REPEAT_MODE_ALL on Android, SwiftAudioEx's .queue on iOS; both 2.
  expect(fake.trackPlayerNative.repeatMode).toBe(2);
});

describe('calls made before the set-up has answered', () => {
  it('holds an early play until the service is bound, then plays', async () => {
    // The set-up cannot answer until `bind()`, so the append is asked while it is still pending.
    // Failures are collected instead of thrown, so that a rejection from either chain shows up in
    // the first expectation.
    const binding = fake.trackPlayerNative.holdBinding();
    const failures: unknown[] = [];
    library.setUpLibrary().catch((error: unknown) => failures.push(error));
    const started = player
      .appendTrack(STATION)
      .then(() => player.play())
      .catch((error: unknown) => failures.push(error));
    await settle();
    binding.bind();
    await started;

    expect(failures).toEqual([]);
    // The set-up asked for directly and the one the append needs must be the same request, hence a
    // single 'setupPlayer', with 'add' held back until after it.
    expect(callsAmong('setupPlayer', 'add', 'play')).toEqual(['setupPlayer', 'add', 'play']);
    // play resolves before the player gets there: loading, buffering, ready, then playing
    await settle();
    expect(fake.trackPlayerNative.state).toBe('playing');
  });

  onAndroid('sets up once more after a first refusal, and the early play still plays', async () => {
    // One refusal is absorbed inside the set-up: the second 'setupPlayer' is the repeat, and the
    // promise already handed out resolves as if nothing had happened.
    fake.trackPlayerNative.refuseNextSetup();
    const setUp = library.setUpLibrary();
    await player.appendTrack(STATION);
    await player.play();

    await expect(setUp).resolves.toBeUndefined();
    expect(callsAmong('setupPlayer', 'add', 'play')).toEqual([
      'setupPlayer',
      'setupPlayer',
      'add',
      'play',
    ]);
    // play resolves before the player gets there: loading, buffering, ready, then playing
    await settle();
    expect(fake.trackPlayerNative.state).toBe('playing');
  });

  onAndroid(
    'sets up again from the next call after a set-up refused in the background',
    async () => {
      // Two refusals use up the first attempt and its one repeat, so this set-up rejects. The
      // append that follows starts a set-up of its own, the third 'setupPlayer'. If the rejected
      // promise were kept for later callers, they would fail with it.
      fake.trackPlayerNative.refuseNextSetup();
      fake.trackPlayerNative.refuseNextSetup();
      // MusicModule rethrows bindService's exception: no code reaches JS
      await expect(library.setUpLibrary()).rejects.toThrow('Could not initialize service');

      await player.appendTrack(STATION);
      await player.play();

      expect(callsAmong('setupPlayer', 'add', 'play')).toEqual([
        'setupPlayer',
        'setupPlayer',
        'setupPlayer',
        'add',
        'play',
      ]);
      // play resolves before the player gets there: loading, buffering, ready, then playing
      await settle();
      expect(fake.trackPlayerNative.state).toBe('playing');
    },
  );

  it('asks the library once however many calls wait', async () => {
    const binding = fake.trackPlayerNative.holdBinding();
    // Three different ways in are asked before the service is bound: the library's set-up, the
    // player's set-up and a plain state read. They must share one native request.
    const waiting = [library.setUpLibrary(), player.SetupService(), player.getPlaybackState()];
    await settle();
    binding.bind();
    await Promise.all(waiting);

    expect(fake.trackPlayerNative.callNames().filter((name) => name === 'setupPlayer')).toEqual([
      'setupPlayer',
    ]);
  });

  it('takes a player already set up in this process as ready', async () => {
    // This goes straight to the native side, past the library module, so the module's own first
    // request meets a player that exists already. That answer has to count as success and not as a
    // failed set-up.
    await fake.nativeTrackPlayer.setupPlayer({});

    await expect(player.SetupService()).resolves.toBeUndefined();
    await expect(player.getPlaybackState()).resolves.toBe('none');
  });
});

describe('a set-up that never answers, or a service that went away', () => {
  // The set-up bound runs on faked time, while immediates and ticks stay real because `settle`
  // waits on them.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  /** The outcome of a request: 'done', 'unavailable', another failure, or still waiting. */
  function outcome(request: Promise<unknown>): () => string {
    let result = 'waiting';
    // Both outcomes are handled here, so a rejection never goes unhandled. The returned function
    // reads the latest result without awaiting a request that may never settle.
    request.then(
      () => (result = 'done'),
      (error: unknown) =>
        (result = player.isPlayerUnavailable(error) ? 'unavailable' : String(error)),
    );
    return () => result;
  }

  onAndroid('gives up on a service that never binds, and a later call sets up again', async () => {
    const binding = fake.trackPlayerNative.holdBinding();
    const early = outcome(player.appendTrack(STATION));
    await settle();
    // The clock stops 100 ms short of the bound, where the request must still wait; the 100 ms
    // that follow must end it. The two steps pin the limit from both sides.
    jest.advanceTimersByTime(library.SETUP_BOUND_MS - 100);
    await settle();
    expect(early()).toBe('waiting');

    jest.advanceTimersByTime(100);
    await settle();
    expect(early()).toBe('unavailable');

    // the listener's tap: the service binds this time
    const tap = outcome(player.appendTrack(STATION).then(() => player.play()));
    await settle();
    // The tap has asked by now. Of the two set-ups counted below, one belongs to the early call
    // that gave up and the other to this tap.
    binding.bind();
    await settle();
    expect(tap()).toBe('done');
    expect(callsAmong('setupPlayer')).toEqual(['setupPlayer', 'setupPlayer']);
    await settle();
    expect(fake.trackPlayerNative.state).toBe('playing');
  });

  onAndroid('a set-up refused twice is unavailable at once, not after the bound', async () => {
    fake.trackPlayerNative.refuseNextSetup();
    fake.trackPlayerNative.refuseNextSetup();
    const early = outcome(player.play());
    // No timer is advanced in this test, so 'unavailable' can only come from the second refusal
    // and not from the bound running out.
    await settle();

    expect(early()).toBe('unavailable');
  });

  onAndroid('sets up once more when the service went away, then is unavailable', async () => {
    await setUpWithStation();
    fake.trackPlayerNative.loseService();

    // MusicModule's next binding answers no set-up: the bound ends the wait
    const afterLoss = outcome(player.play());
    await settle();
    // The first 'setupPlayer' was made by `setUpWithStation`; the second is the repeat made
    // because the play found its service gone.
    expect(callsAmong('setupPlayer')).toEqual(['setupPlayer', 'setupPlayer']);
    jest.advanceTimersByTime(library.SETUP_BOUND_MS);
    await settle();
    expect(afterLoss()).toBe('unavailable');

    // the bound service takes the next tap: set up already, so it plays
    const tap = outcome(player.appendTrack(STATION).then(() => player.play()));
    await settle();
    await settle();
    expect(tap()).toBe('done');
    expect(fake.trackPlayerNative.state).toBe('playing');
  });
});

describe('events in the app terms', () => {
  // These events are subscribed through the player module and the rest through the service module.
  // An event moved from one module to the other has to move in this list too.
  const LIVE: readonly string[] = [
    'playback-error',
    'playback-state',
    'remote-play',
    'remote-pause',
    'remote-duck',
  ];
  const subscribe = (event: PlayerEvent | ServiceEvent, seen: (payload: unknown) => void) =>
    LIVE.includes(event)
      ? player.addPlayerListener(event as PlayerEvent, seen)
      : service.addServiceListener(event as ServiceEvent, seen);

  // A row holds the app's event, the native event behind it, the raw payload and the payload the
  // app must hear. The rows also pin the defaults: a missing `permanent` becomes false, an unknown
  // state such as 'warp' becomes 'none', a seek without a position becomes 0, and empty or null
  // metadata becomes an empty line.
  it.each<[PlayerEvent | ServiceEvent, string, unknown, unknown]>([
    [
      'remote-duck',
      'remote-duck',
      { paused: true, permanent: false },
      { state: 'paused', permanent: false },
    ],
    ['remote-duck', 'remote-duck', { paused: false }, { state: 'resumed', permanent: false }],
    ['playback-state', 'playback-state', { state: 'playing' }, { state: 'playing' }],
    ['playback-state', 'playback-state', { state: 'warp' }, { state: 'none' }],
    ['remote-jump-backward', 'remote-jump-backward', { interval: 10 }, { interval: 10 }],
    ['remote-seek', 'remote-seek', {}, { position: 0 }],
    // MusicService.getPlaybackErrorBundle (Android) and TrackPlayer.swift handleAudioPlayerFailed
    [
      'playback-error',
      'playback-error',
      { code: 'android-2001', message: 'Source error' },
      { code: 'android-2001', message: 'Source error' },
    ],
    [
      'playback-error',
      'playback-error',
      { error: 'The operation could not be completed' },
      {
        code: undefined,
        message: 'The operation could not be completed',
      },
    ],
    ['stream-metadata', 'metadata-timed-received', { metadata: [] }, { line: '' }],
    ['stream-metadata', 'metadata-timed-received', { metadata: null }, { line: '' }],
  ])('%s from the native event %s %j', (event, source, raw, expected) => {
    const seen = jest.fn();
    const unsubscribe = subscribe(event, seen);

    fake.trackPlayerNative.emit(source, raw);
    // The same event is sent again after unsubscribing, so exactly one recorded call proves both
    // the translation and the removal of the listener.
    unsubscribe();
    fake.trackPlayerNative.emit(source, raw);

    expect(seen.mock.calls).toEqual([[expected]]);
  });

  // The payload comes from a function because the table is evaluated before `fake` is first
  // assigned, and `fake` is replaced before each test.
  it.each<[string, () => unknown, string]>([
    // A whole StreamTitle is never split: the line reads as Icecast sent it.
    ['an ICY StreamTitle', () => fake.timedMetadata.icy('Banda - Canção'), 'Banda - Canção'],
    [
      'an ICY title with two dashes',
      () => fake.timedMetadata.icy('Banda - Ao Vivo - Canção'),
      'Banda - Ao Vivo - Canção',
    ],
    ['an ICY title without a dash', () => fake.timedMetadata.icy('Canção'), 'Canção'],
    // iOS: AVPlayer's ICY item may carry the title only under its own key, with no common key.
    [
      'an ICY item with the StreamTitle key alone',
      () => fake.timedMetadata.icyKeyOnly('Banda - Canção'),
      'Banda - Canção',
    ],
    // Frames sent apart read as the title, then the artist.
    ['ID3 frames', () => fake.timedMetadata.id3('Canção', 'Banda - Trio'), 'Canção - Banda - Trio'],
  ])('reads the song line from %s as this platform sends it', (_, payload, line) => {
    const seen = jest.fn();
    service.addServiceListener('stream-metadata', seen);

    fake.trackPlayerNative.emit('metadata-timed-received', payload());

    // Comparing the whole list of calls requires one line per payload, even when title and artist
    // come in separate frames.
    expect(seen.mock.calls).toEqual([[{ line }]]);
  });

  // A player on its way to sound counts as on, so 'loading' and 'buffering' toggle to a pause just
  // as 'playing' does. 'paused' and 'error' toggle to a play.
  it.each<[PlaybackStateName, 'remote-play' | 'remote-pause']>([
    ['playing', 'remote-pause'],
    ['buffering', 'remote-pause'],
    ['loading', 'remote-pause'],
    ['paused', 'remote-play'],
    ['error', 'remote-play'],
  ])('turns a play/pause toggle while %s into %s', async (state, expected) => {
    await setUpWithStation();
    // The state is reported only after the set-up has settled; the player's own loading and
    // buffering could otherwise replace it.
    fake.trackPlayerNative.reportState(state);
    // Both commands are listened for, so a toggle that raises the wrong one, or both, fails the
    // comparison.
    const heard: string[] = [];
    player.addPlayerListener('remote-play', () => heard.push('remote-play'));
    player.addPlayerListener('remote-pause', () => heard.push('remote-pause'));

    fake.trackPlayerNative.emit('remote-play-pause');
    await settle();

    expect(heard).toEqual([expected]);
  });
});

describe('the playback service on the real player', () => {
  async function startService(): Promise<void> {
    // The service is required inside the test's registry, after the reset, so that it registers
    // its handlers with the same player the test drives.
    const { PlaybackService } =
      jest.requireActual<typeof PlaybackServiceModule>('../PlaybackService');
    service.registerPlaybackService(() => PlaybackService);
    await setUpWithStation();
    await settle();
  }

  // Each source yields a list of native events that are sent together. However many there are, the
  // notification must be updated once.
  it.each<[string, () => [string, Record<string, unknown>][], string]>([
    [
      'an ICY StreamTitle, whole',
      () => fake.streamMetadata.icy('Banda - Canção'),
      'Banda - Canção',
    ],
    ['ID3 frames, title first', () => fake.streamMetadata.id3('Canção', 'Banda'), 'Canção - Banda'],
  ])('shows the song line in the notification, once, from %s', async (_, events, line) => {
    await startService();
    fake.trackPlayerNative.startCommand();
    await settle();

    fake.trackPlayerNative.send(events());
    await settle();

    const updates = fake.trackPlayerNative.calls.filter(
      (call) => call.name === 'updateNowPlayingMetadata',
    );
    expect(updates).toHaveLength(1);
    expect(fake.trackPlayerNative.nowPlaying).toEqual({
      artist: line,
      title: STATION.title,
      artwork: STATION.artwork,
      // Android's notification takes only the fields passed (Track.kt); the album is not one
      ...(OS === 'android' ? { album: null } : {}),
    });
  });

  onAndroid('answers each event once when a new service instance runs the task again', async () => {
    await startService();
    await player.appendTrack({ ...STATION, url: 'https://stream.example/2.mp3' });
    await player.appendTrack({ ...STATION, url: 'https://stream.example/3.mp3' });
    fake.trackPlayerNative.startCommand();
    // A new instance between two start commands runs the task twice in one process. If the
    // handlers of both runs answered, one 'remote-next' would skip twice and end at index 2
    // instead of 1. Three tracks are queued so that this second skip would have somewhere to go.
    fake.trackPlayerNative.recreateService();
    fake.trackPlayerNative.startCommand();
    await settle();

    fake.trackPlayerNative.emit('remote-next');
    await settle();

    expect(fake.trackPlayerNative.callNames().filter((name) => name === 'skipToNext')).toHaveLength(
      1,
    );
    expect(fake.trackPlayerNative.activeIndex).toBe(1);
  });
});

it('never calls a start refused for want of a gesture', () => {
  // 'NotAllowedError' is the name a browser gives a start refused without a gesture. On the phone
  // even an error of that name must not be read as such a refusal.
  expect(player.isAutoplayRefusal(Object.assign(new Error(), { name: 'NotAllowedError' }))).toBe(
    false,
  );
});

describe('the stream after a pause, an error or a stall', () => {
  // The station enters the queue by 'add', so this counts only the fresh loads that come later,
  // and a plain first start leaves it at 0.
  const loads = () => fake.trackPlayerNative.callNames().filter((name) => name === 'load').length;

  // The faked clock covers the date as well as the timers, so a pause of a minute can be aged
  // without waiting for it.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('reports the position the library gives', async () => {
    await setUpWithStation();
    await player.play();
    fake.trackPlayerNative.advance(12.5);
    expect(await player.getPosition()).toBe(12.5);
  });

  // The last number is the count of fresh loads: 2000 ms of pause gives 0 and 60 000 ms gives 1.
  it.each([
    ['a short pause resumes from the buffer', 2000, 0],
    ['a long pause loads the live stream afresh', 60_000, 1],
  ])('%s', async (_name, pausedMs, expected) => {
    await setUpWithStation();
    await player.play();
    await player.pause();
    jest.advanceTimersByTime(pausedMs);
    await player.play();
    expect(loads()).toBe(expected);
    // play resolves before the player gets there: loading, buffering, ready, then playing
    await settle();
    expect(fake.trackPlayerNative.state).toBe('playing');
    // A fresh load must replace the station. Adding it again would leave two entries here.
    expect(fake.trackPlayerNative.queue).toHaveLength(1);
  });

  // A row holds the state reported after the first play, the time until the second, and the loads
  // expected. An error loads at once. For 'buffering' the time decides: after 1000 ms the start is
  // left to go on, after 8000 ms it is given up and loaded again. 'playing' is left alone even
  // after 60 000 ms.
  it.each<[string, string, number, number]>([
    ['after an error', 'error', 0, 1],
    ['while the start still waits, moments later', 'buffering', 1000, 0],
    ['while the player has waited for data for long', 'buffering', 8000, 1],
    ['while it plays', 'playing', 60_000, 0],
  ])('a start asked again %s: %s, %i ms → %i fresh loads', async (_n, state, ms, expected) => {
    await setUpWithStation();
    await player.play();
    fake.trackPlayerNative.reportState(state);
    jest.advanceTimersByTime(ms);
    await player.play();
    expect(loads()).toBe(expected);
  });
});

describe('a connection that fails', () => {
  // iOS gives the same message, without a code, for all three causes, so the `code` column of the
  // table is compared on Android only.
  const IOS_ERROR = { code: undefined, message: 'The operation couldn’t be completed.' };

  it.each<[FakeNative.FailureCause, string]>([
    ['bad-http-status', 'android-io-bad-http-status'],
    ['connection-timeout', 'android-io-network-connection-timeout'],
    ['connection-failed', 'android-io-network-connection-failed'],
  ])('%s: the live stream is retried by the player, other tracks err', async (cause, code) => {
    const errors: unknown[] = [];
    player.addPlayerListener('playback-error', (error) => errors.push(error));
    // The failure is arranged before the station is queued, because the player prepares its first
    // item without waiting for a play.
    fake.trackPlayerNative.failWith(cause);
    fake.trackPlayerNative.setStream('unreachable');
    await player.SetupService();
    await player.appendTrack(STATION);
    await player.play();
    await settle();
    if (OS === 'android') {
      expect(errors).toEqual([]);
      expect(fake.trackPlayerNative.state).toBe('buffering');
      // 'buffering' without an error would also fit a player that has simply stopped trying; the
      // retry count rules that out.
      expect(fake.trackPlayerNative.nativeRetries).toBeGreaterThan(0);
    } else {
      expect(errors[0]).toEqual(IOS_ERROR);
    }

    // The list is emptied so that `errors[0]` below belongs to the second track and not to the
    // station.
    errors.length = 0;
    // This track is not live, so the same failure must now reach the listener on both platforms.
    await player.appendTrack({ ...STATION, url: 'https://example.org/a.mp3', isLiveStream: false });
    await service.skipToNext();
    await settle();
    expect(errors[0]).toEqual(OS === 'android' ? { code, message: 'Source error' } : IOS_ERROR);
  });
});
