import { format } from 'node:util';
import { createConsoleGuard, HARMLESS_ERRORS, HARMLESS_WARNINGS } from './consoleGuard';

function setup() {
  const printed: string[] = [];
  const endOfTest: (() => Promise<void>)[] = [];
  const host = {
    console: {
      error: (...args: unknown[]) => printed.push(`error: ${format(...args)}`),
      warn: (...args: unknown[]) => printed.push(`warn: ${format(...args)}`),
    },
    afterEach: (check: () => Promise<void>) => endOfTest.push(check),
    afterAll: () => undefined,
  };
  const guard = createConsoleGuard(host);
  const endTest = () => Promise.all(endOfTest.map((check) => check()));
  return { guard, console: host.console, printed, endTest };
}

describe('the console guard of component tests', () => {
  test('an unexpected console.error fails the test it happened in, and only that one', async () => {
    const s = setup();
    s.console.error('Warning: An update to %s inside a test was not wrapped in act(...)', 'Deck');
    expect(s.printed).toEqual(['error: Warning: An update to Deck inside a test was not wrapped in act(...)']);
    await expect(s.endTest()).rejects.toThrow(/Unexpected console\.error[\s\S]*An update to Deck inside a test/);
    await expect(s.endTest()).resolves.toBeDefined();
  });

  test.each<[string, string | RegExp]>([
    ['a text it contains', 'The above error occurred'],
    ['a pattern', /error occurred in the <\w+> component/],
  ])('an error the test allows by %s passes silently, for that test only', async (_name, matcher) => {
    const s = setup();
    s.guard.allow(matcher);
    s.console.error('The above error occurred in the <Chat> component.');
    await expect(s.endTest()).resolves.toBeDefined();
    expect(s.printed).toEqual([]);
    s.console.error('The above error occurred in the <Chat> component.');
    await expect(s.endTest()).rejects.toThrow(/Unexpected console\.error/);
  });

  test('an animation frame after the test is known harmless; the same warning for our own component is not', async () => {
    const s = setup();
    const template = HARMLESS_ERRORS[0].replace('Animated(View)', '%s');
    s.console.error(template, 'Animated(View)');
    await expect(s.endTest()).resolves.toBeDefined();
    s.console.error(template, 'MessageRow');
    await expect(s.endTest()).rejects.toThrow(/An update to MessageRow inside a test/);
  });

  test('only the known harmless warnings are dropped, word for word', async () => {
    const s = setup();
    s.console.warn(HARMLESS_WARNINGS[0]);
    s.console.warn(`${HARMLESS_WARNINGS[0]} And something else.`);
    s.console.warn('[Layout children]: No route named "chat" exists in nested children');
    expect(s.printed).toEqual([`warn: ${HARMLESS_WARNINGS[0]} And something else.`, 'warn: [Layout children]: No route named "chat" exists in nested children']);
    await expect(s.endTest()).resolves.toBeDefined();
  });
});
