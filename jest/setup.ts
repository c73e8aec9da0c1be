// Every suite: the native SDKs replaced at their module boundary by fakes that behave.
import './setup/player';
import './setup/notifications';
import './setup/system';

// Each Jest worker gets its own loopback port for the local test backend.
const portBase = Number(process.env.LUMERA_TEST_PORT_BASE ?? 47100);
process.env.EXPO_PUBLIC_API_ORIGIN = `http://127.0.0.1:${portBase + Number(process.env.JEST_WORKER_ID ?? 1)}`;

jest.mock('@react-native-community/netinfo', () => {
  const { netInfoFake } = jest.requireActual('./fakes/netinfo');
  return { __esModule: true, default: netInfoFake, ...netInfoFake };
});

jest.mock('../src/system/alert', () => ({ showAlert: jest.fn() }));

// The audio library's own JS runs; only its TurboModule is replaced (the package exports no
// subpaths, hence the path).
jest.mock('../node_modules/react-native-track-player/lib/module/NativeTrackPlayer', () => {
  const { nativeTrackPlayer } = jest.requireActual('./fakes/trackPlayer');
  return {
    __esModule: true,
    default: nativeTrackPlayer,
    Constants: nativeTrackPlayer.getConstants(),
  };
});

// Expo replaces fetch with its native one, which has no network here; use Node's real one.
const nodeFetch = (globalThis as unknown as { __nodeFetch: { fetch: typeof fetch } }).__nodeFetch;
Object.defineProperty(globalThis, 'fetch', {
  value: nodeFetch.fetch,
  writable: true,
  configurable: true,
});
