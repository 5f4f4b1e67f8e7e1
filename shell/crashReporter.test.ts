/*
 * Runs the crash reporter on hand-made dependencies: a fixed context, a send that records each
 * body, and a variable in place of the platform's global handler. The tests cover the cap on
 * reports, the cutting of long values, failures that are not Error objects, and the hand-over to
 * the earlier handler.
 */
import type { ClientErrorBody } from '../domain/schemas';
import { createCrashReporter, type CrashContext } from './crashReporter';
import type { GlobalHandler } from '../platform/globalErrors';

const context: CrashContext = {
  platform: 'android',
  appVersion: '1.2.3',
  osVersion: '35',
  deviceModel: 'M'.repeat(100),
  updateId: '',
  runtimeVersion: '1.0.0',
};

function setup(send: (body: ClientErrorBody) => Promise<unknown> = async () => undefined) {
  const sent: ClientErrorBody[] = [];
  const previous = jest.fn();
  // Starts as the earlier handler and is replaced by the reporter's wrapper on install. The
  // uncaught helper reads it at call time, so it goes through whichever is in place.
  let handler: GlobalHandler = previous;
  const reporter = createCrashReporter({
    context: () => context,
    send: (body) => {
      sent.push(body);
      return send(body);
    },
    getGlobalHandler: () => handler,
    setGlobalHandler: (h) => {
      handler = h;
    },
  });
  return { reporter, sent, previous, uncaught: (e: unknown, fatal = true) => handler(e, fatal) };
}

test('uncaught failures are reported, then passed to the platform handler; a sixth is not reported', () => {
  const s = setup();
  s.reporter.installCrashReporter();
  s.reporter.installCrashReporter();
  s.reporter.setCrashRoute(`chat/[id]/${'x'.repeat(200)}`);
  const boom = new Error('boom');
  // Six failures against a cap of five: the last is not sent, but the earlier handler still
  // receives all six. Only the first is fatal.
  for (let i = 0; i < 6; i++) s.uncaught(boom, i === 0);
  expect(s.sent).toHaveLength(5);
  expect(s.previous).toHaveBeenCalledTimes(6);
  expect(s.previous).toHaveBeenCalledWith(boom, true);
  expect(s.sent[0]).toEqual({
    message: 'boom',
    stack: boom.stack?.slice(0, 8000),
    fatal: true,
    platform: 'android',
    appVersion: '1.2.3',
    osVersion: '35',
    deviceModel: 'M'.repeat(80),
    route: `chat/[id]/${'x'.repeat(200)}`.slice(0, 120),
    updateId: '',
    runtimeVersion: '1.0.0',
  });
  // Also proves that the second install did nothing: a doubled wrapper would report the first
  // failure twice, making this second report fatal too.
  expect(s.sent[1].fatal).toBe(false);
});

test.each([
  ['a plain text', 'it broke', 'it broke'],
  ['a number', 42, '42'],
  ['an object without prototype', Object.create(null), '[object Object]'],
])('a failure that is %s is reported by its text form with no stack', (_name, failure, message) => {
  const s = setup();
  s.reporter.reportCrash(failure, false);
  expect(s.sent[0]).toMatchObject({ message, stack: '', fatal: false, route: '' });
});

test('long messages are cut, and a failing send neither throws nor stops the platform handler', async () => {
  // An async function that throws gives a rejected promise, as a failed fetch does, so this
  // exercises the catch on send and not the surrounding try.
  const s = setup(async () => {
    throw new TypeError('Network request failed');
  });
  s.reporter.installCrashReporter();
  expect(() => s.uncaught(new Error('y'.repeat(1500)))).not.toThrow();
  expect(s.sent[0].message).toHaveLength(1000);
  expect(s.previous).toHaveBeenCalledTimes(1);
});
