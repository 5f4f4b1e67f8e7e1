/*
 * Runs the version checker against a fake service, clock and foreground signal, then the update
 * offer against a fake alert. A checker case starts the checker, lets its promises settle and
 * reads the state or counts the requests. Later checks are provoked by moving the clock on and
 * then signalling a return to the foreground, in that order, because the checker compares the time
 * when the signal arrives.
 */
import { createUpdateChecker, VERSION_CHECK_INTERVAL_MS, type UpdateCheckerDeps, type VersionResponse } from './updateGateChecker';
import { createUpdateOffer } from './updateGateOffer';

const STORE = 'https://store.example/tissemot';
const APK = 'https://service.example/tissemot-10300.apk';

/**
 * `answer` is split off to feed the default `get`; the other overrides replace the defaults below.
 * Without overrides, build 10203 lies between minimum 10000 and latest 10300, so an update is
 * available.
 */
function setup(over: Partial<UpdateCheckerDeps> & { answer?: unknown } = {}) {
  let now = 1_000_000;
  let foreground: (() => void) | null = null;
  const { answer = { android: { minimum: 10000, latest: 10300, url: APK } }, ...deps } = over;
  const get = jest.fn(async (_url: string): Promise<VersionResponse> => ({ ok: true, json: async () => answer }));
  const checker = createUpdateChecker({
    buildNumber: '10203',
    storeBuild: false,
    storeUrl: STORE,
    baseUrl: 'https://service.example',
    get,
    now: () => now,
    // Holds one listener, and unsubscribing clears it, so a foreground signal after `stop()`
    // reaches nothing.
    onForeground: (l) => {
      foreground = l;
      return () => {
        foreground = null;
      };
    },
    ...deps,
  });
  // An immediate runs after the queued promise callbacks, so the awaited answer and its JSON have
  // been handled by then.
  const settle = () => new Promise((r) => setImmediate(r));
  return {
    checker,
    get,
    settle,
    advance: (ms: number) => {
      now += ms;
    },
    foreground: () => foreground?.(),
  };
}

describe('version check', () => {
  test.each([
    ['below minimum, direct install: required, opens the package', 10300, 10400, false, { kind: 'required', url: APK }],
    ['below minimum, store build: required, opens the listing', 10300, 10400, true, { kind: 'required', url: STORE }],
    ['below latest, direct install: available', 10000, 10300, false, { kind: 'available', url: APK }],
    ['below latest, store build: nothing', 10000, 10300, true, { kind: 'current' }],
    ['at latest: nothing', 10000, 10203, false, { kind: 'current' }],
  ])('%s', async (_name, minimum, latest, storeBuild, expected) => {
    const s = setup({ storeBuild, answer: { android: { minimum, latest, url: APK } } });
    s.checker.start();
    await s.settle();
    expect(s.get).toHaveBeenCalledWith('https://service.example/app/version');
    expect(s.checker.getState()).toEqual(expected);
  });

  // The text is trimmed and must be all digits before anything is fetched, so two spaces count as
  // empty.
  test.each([['empty', ''], ['not a number', 'abc'], ['spaces only', '  ']])(
    'build number %s: no request',
    async (_name, buildNumber) => {
      const s = setup({ buildNumber });
      s.checker.start();
      await s.settle();
      expect(s.get).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['no android record', 200, { ios: {} }],
    ['a missing field', 200, { android: { minimum: 10000, url: APK } }],
    ['an answer that is not JSON', 200, new SyntaxError('Unexpected token')],
    ['a failed status', 503, { android: { minimum: 10000, latest: 10203, url: APK } }],
  ])('%s leaves the state unchanged', async (_name, status, answer) => {
    // The first answer makes the state required (10203 < 10300), so a failure that reset it would
    // show. The 503 row carries a body that would give `current` if it were read.
    const s = setup({ answer: { android: { minimum: 10300, latest: 10400, url: APK } } });
    s.checker.start();
    await s.settle();
    s.get.mockResolvedValueOnce({
      ok: status === 200,
      json: async () => (answer instanceof Error ? Promise.reject(answer) : answer),
    });
    // Exactly one interval is enough, since the checker compares with >=.
    s.advance(VERSION_CHECK_INTERVAL_MS);
    s.foreground();
    await s.settle();
    expect(s.get).toHaveBeenCalledTimes(2);
    expect(s.checker.getState()).toEqual({ kind: 'required', url: APK });
  });

  test('a failed request keeps an earlier answer, and a later check can let the app through again', async () => {
    const s = setup({ answer: { android: { minimum: 10300, latest: 10400, url: APK } } });
    s.checker.start();
    await s.settle();
    s.get.mockRejectedValueOnce(new TypeError('Network request failed'));
    s.advance(VERSION_CHECK_INTERVAL_MS);
    s.foreground();
    await s.settle();
    expect(s.checker.getState().kind).toBe('required');
    s.get.mockResolvedValueOnce({ ok: true, json: async () => ({ android: { minimum: 10000, latest: 10203, url: APK } }) });
    s.advance(VERSION_CHECK_INTERVAL_MS);
    s.foreground();
    await s.settle();
    expect(s.checker.getState()).toEqual({ kind: 'current' });
  });

  test('foreground checks wait an hour from the start of the last check', async () => {
    const s = setup();
    s.checker.start();
    await s.settle();
    s.advance(10 * 60000);
    s.foreground();
    expect(s.get).toHaveBeenCalledTimes(1);
    // Now 61 minutes after the start. The first signal records its start time at once, so the
    // second, with no time passed, sends nothing even though the request is still under way.
    s.advance(51 * 60000);
    s.foreground();
    s.foreground();
    expect(s.get).toHaveBeenCalledTimes(2);
    s.checker.stop();
    s.advance(VERSION_CHECK_INTERVAL_MS);
    s.foreground();
    expect(s.get).toHaveBeenCalledTimes(2);
  });
});

test('an available update is offered once per run, never to a store build', () => {
  const alert = jest.fn();
  const openOutside = jest.fn(async () => undefined);
  const offer = createUpdateOffer({ storeBuild: false, alert, openOutside });
  // The current state must neither alert nor use up the single offer: the two available states
  // after it still give one alert.
  offer.consider({ kind: 'current' });
  offer.consider({ kind: 'available', url: APK });
  offer.consider({ kind: 'available', url: APK });
  expect(alert).toHaveBeenCalledTimes(1);
  const [title, text, buttons] = alert.mock.calls[0];
  expect([title, text]).toEqual(['A new version is ready', 'Download it, then open the file to install it.']);
  expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
    ['Not now', 'cancel'],
    ['Download', undefined],
  ]);
  buttons[1].onPress();
  expect(openOutside).toHaveBeenCalledWith(APK);

  const storeAlert = jest.fn();
  createUpdateOffer({ storeBuild: true, alert: storeAlert, openOutside }).consider({ kind: 'available', url: APK });
  expect(storeAlert).not.toHaveBeenCalled();
});
