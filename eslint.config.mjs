/*
 * Lints the TypeScript sources with the recommended rules and guards the borders between folders
 * by restricting imports. The domain folder may not import Node, React, Expo or platform modules,
 * and the app's folders, tests aside, must reach device modules through platform/. JavaScript
 * files are ignored altogether, this one included.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Each name is banned bare and with its prefix, so fs gives both fs and node:fs; a built-in left
 * out here is still caught by the node:* pattern when written with the prefix.
 */
const nodeOnly = ['fs', 'path', 'crypto', 'os', 'child_process', 'http', 'https', 'net', 'url', 'util', 'stream', 'worker_threads', 'buffer', 'events', 'zlib'];

/**
 * Later entries win, and a rule set twice for one file is replaced, not merged. The two
 * no-restricted-imports blocks work because their folders do not overlap.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'web-build/**', '.expo/**', 'coverage/**', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The domain library runs unchanged on phones, in browsers and in the service.
    files: ['domain/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: nodeOnly.flatMap((m) => [m, `node:${m}`]).map((name) => ({ name, message: 'domain/ must stay free of Node-only modules.' })),
        patterns: [
          { group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-native', 'react-native/*', 'react-native-*'], message: 'domain/ must stay free of React and React Native.' },
          { group: ['expo', 'expo-*', '@expo/*'], message: 'domain/ must stay free of Expo modules.' },
          { group: ['**/platform', '**/platform/*', '../platform/**'], message: 'domain/ must not call the platform layer.' },
          { group: ['node:*'], message: 'domain/ must stay free of Node-only modules.' },
        ],
      }],
    },
  },
  {
    // Only platform/ talks to device modules.
    files: ['client/**', 'shell/**', 'kit/**', 'conversations/**', 'topics/**', 'meetups/**', 'profile/**', 'screens/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['expo-*', '!expo-router', '!expo-router/*', '@react-native-community/*'], message: 'Device modules are reached through platform/.' },
        ],
      }],
    },
  },
);
