/*
 * Checks the number computed from a version text, then that the app's resolved Expo configuration
 * carries the number computed from its own version. The second check starts a child process and
 * needs Expo installed in node_modules.
 */
import { versionCode } from './versionCode';

describe('versionCode', () => {
  test.each([
    ['1.2.3', 10203],
    ['2.10.3', 21003],
    [' 2.10.3\n', 21003],
    ['0.0.0', 0],
    ['123.99.99', 1239999],
  ])('%j gives %d', (text, code) => {
    expect(versionCode(text)).toBe(code);
  });

  // Twenty nines match the pattern but exceed the exact integer range, so only the safe-integer
  // check refuses them. The padded 1.2 shows that the message quotes the text before trimming.
  test.each(['1.2', '1.200.3', '1.2.3.4', 'v1.2.3', '1.2.-3', '', ' 1.2 ', '9'.repeat(20) + '.0.0'])(
    '%j fails with the text as given',
    (text) => {
      expect(() => versionCode(text)).toThrow(new Error(`Expected a version like 1.2.3, got "${text}"`));
    },
  );
});

describe("the phone build's number", () => {
  test("is its version's code, as Expo resolves the app's configuration", () => {
    // The update gate compares this number with the service's settings, which use the same rule.
    const { execFileSync } = require('node:child_process') as typeof import('node:child_process');
    const path = require('node:path') as typeof import('node:path');
    const root = path.resolve(__dirname, '..');
    // A non-zero exit makes execFileSync throw, which fails the test before any parsing.
    const out = execFileSync(path.join(root, 'node_modules/.bin/expo'), ['config', '--json', '--type', 'public'], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    });
    const config = JSON.parse(out) as { version: string; android: { versionCode: number } };
    expect(config.android.versionCode).toBe(versionCode(config.version));
  });
});
