import { format } from 'node:util';

type Matcher = string | RegExp;
type Log = (...args: unknown[]) => void;

/**
 * Warnings that libraries print in every test run and that say nothing about our code, matched
 * word for word so that any other warning still shows.
 */
export const HARMLESS_WARNINGS: readonly string[] = [
  // The test environment looks like Expo Go to expo-notifications; phones run a development build.
  'expo-notifications: Android Push notifications (remote notifications) functionality provided by expo-notifications was removed from Expo Go with the release of SDK 53. Use a development build instead of Expo Go. Learn more at https://docs.expo.dev/develop/development-builds/introduction/.',
];

const matches = (text: string, matcher: Matcher) => (typeof matcher === 'string' ? text.includes(matcher) : matcher.test(text));

/** What the guard takes over and when it checks; the set-up passes the real console and jest's hooks. */
export interface GuardHost {
  console: { error: Log; warn: Log };
  afterEach: (check: () => void) => void;
  afterAll: (check: () => void) => void;
}

export interface ConsoleGuard {
  /** Lets the running test log console.error lines that contain this text (or match it). */
  allow(matcher: Matcher): void;
}

/**
 * Drops the known harmless warnings, and fails the test during which an unexpected console.error
 * was logged (an error boundary caught something, an update outside act, a failed prop type).
 */
export function createConsoleGuard(host: GuardHost): ConsoleGuard {
  let allowed: Matcher[] = [];
  const unexpected: string[] = [];
  const { error, warn } = host.console;
  host.console.warn = (...args: unknown[]) => {
    if (!HARMLESS_WARNINGS.includes(format(...args))) warn(...args);
  };
  host.console.error = (...args: unknown[]) => {
    const text = format(...args);
    if (allowed.some((m) => matches(text, m))) return;
    unexpected.push(text);
    error(...args);
  };
  const check = () => {
    allowed = [];
    const found = unexpected.splice(0);
    if (found.length > 0) {
      throw new Error(
        'Unexpected console.error during this test or from work the previous one left running ' +
          `(fix its cause, or allow it in the test with allowConsoleError):\n${found.join('\n---\n')}`,
      );
    }
  };
  host.afterEach(check);
  host.afterAll(check);
  return { allow: (matcher) => allowed.push(matcher) };
}

// The guard of this test file, kept on the global object so a test that resets its modules still reaches it.
const KEY = Symbol.for('tissemot.consoleGuard');
const holder = globalThis as unknown as Record<symbol, ConsoleGuard | undefined>;

/** Installs the guard on the real console for the test file being run (the jest set-up does this). */
export function installConsoleGuard(host: GuardHost): void {
  holder[KEY] = createConsoleGuard(host);
}

/** In a component test that expects a console.error: allows the lines that contain this text (or match it), for this test only. */
export function allowConsoleError(matcher: Matcher): void {
  const guard = holder[KEY];
  if (!guard) throw new Error('the console guard is not installed');
  guard.allow(matcher);
}
