// Every test runs in a zone far from UTC (five hours behind, no clock changes), so a date or an
// offset computed in UTC instead of the phone's zone fails here and not only on a phone. Set
// before jest starts its workers, which inherit it.
process.env.TZ = 'America/Guayaquil';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/src/test/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/jest.after_env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@material/material-color-utilities|lossless-json))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Screen tests render the whole app; on a machine busy with other suites one can take longer
  // than jest's 5 s. These limits only catch a hang: no test measures time.
  testTimeout: 30_000,
};
