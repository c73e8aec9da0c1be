const { jestIgnores } = require('./scripts/lib/buildOutput.cjs');

// Each run picks its own block of loopback ports, so parallel runs don't collide.
process.env.LUMERA_TEST_PORT_BASE ??= String(20000 + Math.floor(Math.random() * 400) * 100);

const shared = {
  testEnvironment: './jest/environment.js',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest/setup.ts'],
  setupFilesAfterEnv: ['./jest/setupAfterEnv.ts'],
  // The browser tests, the benchmark, the backend's and the native-build suites run elsewhere.
  testPathIgnorePatterns: ['/e2e/', '/bench/', '/server/', '/native-build/', ...jestIgnores()],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-flash-message|react-native-video|react-native-track-player))',
  ],
};

module.exports = {
  // A fresh clone transforms everything cold; the first render of a suite can take seconds.
  testTimeout: 30_000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
    // Node-side checks of the native build: the libraries' native sources, the generated projects.
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/native-build/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
