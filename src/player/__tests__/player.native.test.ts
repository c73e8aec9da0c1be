import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Event,
  RepeatMode,
  emitNative,
} from '../../../jest/fakes/trackPlayer';
import { PLAYER_OPTIONS } from '../SetupService';
import type * as PlayerModule from '../player.native';
import type { PlayerEvent } from '../types';

// Every suite gets the behaving fake of this module; here the real one runs on the faked library.
const native = jest.requireActual<typeof PlayerModule>('../player');

beforeEach(() => jest.clearAllMocks());

it('hands the station options to the library in its own terms', async () => {
  await native.updateOptions(PLAYER_OPTIONS);
  await native.setRepeatMode('queue');

  expect(TrackPlayer.updateOptions).toHaveBeenCalledWith({
    android: {
      alwaysPauseOnInterruption: true,
      appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
      stopForegroundGracePeriod: 5,
    },
    capabilities: [],
    notificationCapabilities: [],
    compactCapabilities: [],
    progressUpdateEventInterval: 5000,
  });
  expect(TrackPlayer.setRepeatMode).toHaveBeenCalledWith(RepeatMode.Queue);
});

describe('events in the app terms', () => {
  it.each<[PlayerEvent, string, unknown, unknown]>([
    [
      'remote-duck',
      Event.RemoteDuck,
      { paused: true, permanent: false },
      { state: 'paused', permanent: false },
    ],
    [
      'remote-duck',
      Event.RemoteDuck,
      { paused: false, permanent: true },
      { state: 'resumed', permanent: true },
    ],
    [
      'stream-metadata',
      Event.MetadataTimedReceived,
      { metadata: [{ title: 'Canção', artist: 'Banda' }] },
      { title: 'Canção', artist: 'Banda' },
    ],
    [
      'stream-metadata',
      Event.MetadataTimedReceived,
      { metadata: [] },
      { title: undefined, artist: undefined },
    ],
    [
      'stream-metadata',
      Event.MetadataTimedReceived,
      { metadata: null },
      { title: undefined, artist: undefined },
    ],
    ['playback-state', Event.PlaybackState, { state: 'playing' }, { state: 'playing' }],
    ['playback-state', Event.PlaybackState, { state: 'warp' }, { state: 'none' }],
    ['remote-jump-backward', Event.RemoteJumpBackward, { interval: 10 }, { interval: 10 }],
    ['remote-seek', Event.RemoteSeek, {}, { position: 0 }],
  ])('%s from the library event %s %j', (event, source, raw, expected) => {
    const seen = jest.fn();
    const unsubscribe = native.addPlayerListener(event, seen);

    emitNative(source, raw);
    unsubscribe();
    emitNative(source, raw);

    expect(seen.mock.calls).toEqual([[expected]]);
  });

  it('takes stream titles from the timed metadata, not the deprecated event', () => {
    const seen = jest.fn();
    const unsubscribe = native.addPlayerListener('stream-metadata', seen);
    emitNative(Event.PlaybackMetadataReceived, { title: 'Canção', artist: 'Banda' });
    unsubscribe();

    expect(seen).not.toHaveBeenCalled();
  });
});

it('reads the playback state as text and never calls a start refused for want of a gesture', async () => {
  TrackPlayer.getPlaybackState.mockResolvedValueOnce({ state: 'paused' });

  expect(await native.getPlaybackState()).toBe('paused');
  expect(native.isAutoplayRefusal(Object.assign(new Error(), { name: 'NotAllowedError' }))).toBe(
    false,
  );
});
