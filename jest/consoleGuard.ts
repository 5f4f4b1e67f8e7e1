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

// React's own wording, for one component.
const notInAct = (component: string) =>
  `An update to ${component} inside a test was not wrapped in act(...).\n\nWhen testing, code that causes React state updates should be wrapped into act(...):\n\nact(() => {\n  /* fire events that update state */\n});\n/* assert on the output */\n\nThis ensures that you're testing the behavior the user would see in the browser. Learn more at https://react.dev/link/wrap-tests-with-act`;

/**
 * Errors that say nothing about our code, word for word: the frames of a JavaScript-driven
 * animation (a message row fading in) keep coming on timers after the test's last step.
 */
export const HARMLESS_ERRORS: readonly string[] = [notInAct('Animated(View)')];

const matches = (text: string, matcher: Matcher) => (typeof matcher === 'string' ? text.includes(matcher) : matcher.test(text));

/** What the guard takes over and when it checks; the set-up passes the real console and jest's hooks. */
export interface GuardHost {
  console: { error: Log; warn: Log };
  afterEach: (check: () => Promise<void>) => void;
  afterAll: (check: () => Promise<void>) => void;
  /** Lets what the test left running (the query cache's next tick, say) finish inside act. */
  settle?: () => Promise<void>;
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
    if (HARMLESS_ERRORS.includes(text) || allowed.some((m) => matches(text, m))) return;
    unexpected.push(text);
    error(...args);
  };
  const check = async () => {
    await host.settle?.();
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
