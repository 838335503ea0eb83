/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.html$': '<rootDir>/scripts/jest_asset_stub.js',
  },
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/scripts/jest_console_guard.js', '<rootDir>/scripts/jest_async_wait.js'],
  // The first test of a suite pays for transforming what it imports, and the suites that talk to the real
  // server wait on it too: on a cold cache and a busy machine that alone takes several times Jest's 5 s.
  // A hung test still fails, only later.
  testTimeout: 60000,
  globalSetup: '<rootDir>/scripts/jest_global_setup.js',
  globalTeardown: '<rootDir>/scripts/jest_global_teardown.js',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|axios|axios-cache-interceptor|fflate|fast-check|pure-rand|@rob117/react-native-selectable-text))',
  ],
};
