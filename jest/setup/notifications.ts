// Fakes for the notifications modules: Firebase replaced at its module boundary by fakes that
// keep what was reported and answer as each test says (jest/fakes/firebase.ts).

jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  ...jest.requireActual('../fakes/firebase').app,
}));
jest.mock('@react-native-firebase/analytics', () => ({
  __esModule: true,
  ...jest.requireActual('../fakes/firebase').analytics,
}));
jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  ...jest.requireActual('../fakes/firebase').messaging,
}));

export {};
