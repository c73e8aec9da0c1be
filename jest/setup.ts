// Every suite: the native SDKs replaced at their module boundary by fakes that behave.
import './setup/player';
import './setup/notifications';
import './setup/system';

// EXPO_PUBLIC_API_ORIGIN, the local test backend's address, comes from jest/environment.js.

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

// The app's state as the native host reports it (Jest's own mock has no states or events).
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/reactNativeHost').appState,
}));

// React Native's headless tasks report their end here (AppRegistry.startHeadlessTask).
jest.mock('react-native/Libraries/ReactNative/NativeHeadlessJsTaskSupport', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/reactNativeHost').nativeHeadlessJsTaskSupport,
}));

// Expo replaces fetch with its native one, which has no network here; use Node's real one.
const nodeFetch = (globalThis as unknown as { __nodeFetch: { fetch: typeof fetch } }).__nodeFetch;
Object.defineProperty(globalThis, 'fetch', {
  value: nodeFetch.fetch,
  writable: true,
  configurable: true,
});
