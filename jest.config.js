const { jestIgnores } = require('./scripts/lib/buildOutput.cjs');

const shared = {
  testEnvironment: './jest/environment.js',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest/setup.ts'],
  setupFilesAfterEnv: ['./jest/setupAfterEnv.ts'],
  // The browser tests and the benchmark run elsewhere; the node project runs the rest.
  testPathIgnorePatterns: [
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/server/',
    '<rootDir>/native-build/',
    '<rootDir>/scripts/lint/',
    '<rootDir>/metro\\.config\\.test\\.ts$',
    ...jestIgnores(),
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-flash-message|react-native-video|react-native-track-player|yoga-layout))',
  ],
};

module.exports = {
  // A fresh clone transforms everything cold; the first render of a suite can take seconds.
  testTimeout: 30_000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
    {
      // The backend's suites, the native libraries' sources, the real exports of the build and the
      // import check.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/native-build/**/*.test.ts',
        '<rootDir>/metro.config.test.ts',
        '<rootDir>/scripts/lint/**/*.test.ts',
      ],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
