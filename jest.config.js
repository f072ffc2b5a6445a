/** Unit and component tests; browser roads live in e2e/ and run under Playwright. */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  resolver: '<rootDir>/testing/resolver.js',
  // A guard against a hung test, not a speed target: a file's first render can take
  // seconds on a loaded machine while every worker is transforming at once.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist', '<rootDir>/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|standard-navigation|marked|react-native-svg))',
  ],
};
