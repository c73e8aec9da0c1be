// The library's import needs a native module; the app reaches it only through src/player.
const TrackPlayer = {
  setupPlayer: jest.fn(async () => undefined),
  registerPlaybackService: jest.fn(),
};

export default TrackPlayer;
