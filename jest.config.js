// Jest runs the unit and component suites as the phone does: with Android's platform files and
// `Platform.OS`. The set-up files it names live in test_support/.
const expoPreset = require('jest-expo/jest-preset');

const SOURCE = '\\.[jt]sx?$';
const [, expoBabel] = expoPreset.transform[SOURCE];

module.exports = {
  preset: 'jest-expo/android',
  // The Android preset swaps the Babel options for a caller alone, which loses Expo's Babel preset
  // when there is no babel.config.js: keep Expo's options, compiled for Android.
  transform: {
    [SOURCE]: [
      'babel-jest',
      { ...expoBabel, caller: { ...expoBabel.caller, platform: 'android' } },
    ],
  },
  testEnvironment: '<rootDir>/test_support/jest_environment.js',
  setupFiles: ['<rootDir>/test_support/jest_setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test_support/jest_after_env.ts'],
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-e2e/', '/android/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|lottie-react-native))',
  ],
};
