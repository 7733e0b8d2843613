const expoPreset = require('jest-expo/jest-preset');

const [, ...otherIgnores] = expoPreset.transformIgnorePatterns;

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Screen tests wait out real two-second loaders; a busy machine must not fail them.
  testTimeout: 20_000,
  globalSetup: '<rootDir>/jest.global-setup.js',
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // The Firebase SDK ships ES modules (some as .mjs), which Jest must compile like our own code.
  transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  // rettime, until-async and @open-draft/deferred-promise (used by msw) ship only ES modules too.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|rettime|until-async|@open-draft))',
    ...otherIgnores,
  ],
};
