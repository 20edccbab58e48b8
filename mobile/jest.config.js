/** Unit and component tests. Platform modules are stubbed in jest.setup.ts. */
const expoPreset = require('jest-expo/jest-preset');

// A zone with clock changes, so that calendar arithmetic meets days of 23 and 25 hours; workers inherit it.
process.env.TZ = 'Europe/Luxembourg';

const babelJest = expoPreset.transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  // The account services load on first use; on a cold transform cache that first load of the SDK alone can take
  // longer than jest's default 5 s.
  testTimeout: 20000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/unit/**/*.test.ts?(x)'],
  transform: { ...expoPreset.transform, '\\.mjs$': babelJest },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|immer|react-redux|@reduxjs/toolkit|redux|redux-persist|reselect|firebase|@firebase|idb))',
  ],
};
