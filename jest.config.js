// Local-calendar rules are tested in one fixed zone, one with daylight saving.
process.env.TZ = process.env.TZ || 'America/Toronto';

const expoPreset = require('jest-expo/jest-preset');

// noble ships ES modules only; jest needs them transformed.
const esm = ['@noble', 'expo-server-sdk'];
/**
 * Joined into a negative lookahead of package names to transform. The app project matches them as
 * prefixes, so expo also covers expo-router.
 */
const appEsm = ['react-native', '@react-native', '@react-native-community', 'expo', '@expo', '@expo-google-fonts', 'react-navigation', '@react-navigation', 'standard-navigation', ...esm];

/**
 * These become the braces of the app project's testMatch; tests in a new top-level folder run in
 * neither project until it is added to one of them.
 */
const appRoots = ['client', 'platform', 'shell', 'kit', 'conversations', 'topics', 'meetups', 'profile', 'screens', 'jest'];

// Plain logic runs under Node, screens under the Expo preset. The app project's setup lists start
// with the preset's own entries, since assigning a new list would otherwise drop them.
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{domain,service,bench,scripts}/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'babel-jest', bundler: 'jest' } }] },
      transformIgnorePatterns: [`/node_modules/(?!(${[...esm, 'expo/virtual'].join('|')})/)`],
    },
    {
      ...expoPreset,
      displayName: 'app',
      testMatch: [`<rootDir>/{${appRoots.join(',')}}/**/*.test.{ts,tsx}`],
      resolver: '<rootDir>/jest/resolver.js',
      transformIgnorePatterns: [
        `/node_modules/(?!(.pnpm|${appEsm.join('|')}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest/setup-app.js'],
      setupFilesAfterEnv: [...(expoPreset.setupFilesAfterEnv ?? []), '<rootDir>/jest/setup-app-after-env.js'],
    },
  ],
};
