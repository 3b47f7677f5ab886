/** Unit, component and server tests. Browser journeys have their own config (jest.e2e.config.js). */
const ignoreExcept = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native/.*',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'lossless-json',
  '@material/material-color-utilities',
].join('|');

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.app.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.timeout.app.ts'],
      // Native SDKs (Firebase, Google Sign-In, secure store) cannot run under Jest: every
      // platform port resolves to its in-memory fake.
      moduleNameMapper: {
        '^(\\.{1,2}/(?:.*/)?platform)/(firebase_app|firebase_auth|google_sign_in|messaging|token_store)$':
          '$1/$2.fake',
      },
      transformIgnorePatterns: [`node_modules/(?!(${ignoreExcept}))`],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The Android project generated from app.json (about 3 s of prebuild, no SDK needed).
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
