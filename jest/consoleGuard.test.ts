import { format } from 'node:util';
import { createConsoleGuard, HARMLESS_WARNINGS } from './consoleGuard';

function setup() {
  const printed: string[] = [];
  const endOfTest: (() => void)[] = [];
  const host = {
    console: {
      error: (...args: unknown[]) => printed.push(`error: ${format(...args)}`),
      warn: (...args: unknown[]) => printed.push(`warn: ${format(...args)}`),
    },
    afterEach: (check: () => void) => endOfTest.push(check),
    // The guard registers the same check for afterEach and afterAll, so collecting it from one
    // hook is enough.
    afterAll: () => undefined,
  };
  // The guard replaces error and warn on host.console itself, so the tests must log through that
  // object to be seen.
  const guard = createConsoleGuard(host);
  const endTest = () => endOfTest.forEach((check) => check());
  return { guard, console: host.console, printed, endTest };
}

describe('the console guard of component tests', () => {
  test('an unexpected console.error fails the test it happened in, and only that one', () => {
    const s = setup();
    s.console.error('Warning: An update to %s inside a test was not wrapped in act(...)', 'Deck');
    expect(s.printed).toEqual(['error: Warning: An update to Deck inside a test was not wrapped in act(...)']);
    expect(s.endTest).toThrow(/Unexpected console\.error[\s\S]*An update to Deck inside a test/);
    // The first check emptied the list of unexpected errors before it threw, so a second one finds
    // nothing.
    expect(s.endTest).not.toThrow();
  });

  test.each<[string, string | RegExp]>([
    ['a text it contains', 'The above error occurred'],
    ['a pattern', /error occurred in the <\w+> component/],
  ])('an error the test allows by %s passes silently, for that test only', (_name, matcher) => {
    const s = setup();
    s.guard.allow(matcher);
    s.console.error('The above error occurred in the <Chat> component.');
    expect(s.endTest).not.toThrow();
    expect(s.printed).toEqual([]);
    // The check above also dropped the allowed matchers, so the same line now counts as
    // unexpected.
    s.console.error('The above error occurred in the <Chat> component.');
    expect(s.endTest).toThrow(/Unexpected console\.error/);
  });

  test('only the known harmless warnings are dropped, word for word', () => {
    const s = setup();
    s.console.warn(HARMLESS_WARNINGS[0]);
    s.console.warn(`${HARMLESS_WARNINGS[0]} And something else.`);
    s.console.warn('[Layout children]: No route named "chat" exists in nested children');
    expect(s.printed).toEqual([`warn: ${HARMLESS_WARNINGS[0]} And something else.`, 'warn: [Layout children]: No route named "chat" exists in nested children']);
    expect(s.endTest).not.toThrow();
  });
});
