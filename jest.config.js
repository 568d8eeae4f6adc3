/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/devserver/**/*.test.[jt]s'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|@material/material-color-utilities|color|color-string|color-name|color-convert))',
  ],
  resolver: '<rootDir>/test/jest_resolver.js',
  setupFiles: ['<rootDir>/test/jest_setup.js'],
  // Component tests render whole screens; with every core busy their default 5 s can run out.
  maxWorkers: '50%',
};
