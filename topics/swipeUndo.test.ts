/*
 * Tests the undo controller without React, using a mocked post, a mocked restore and Jest's fake
 * clock. Together they pin the order of an undo (close the offer, wait for the save, post,
 * restore), what stops it on the way, and how keys and expiry keep an older swipe from ending a
 * newer one's offer. Each test builds its own controller through setup, so no offer carries over.
 */
import { ApiError } from '../client/apiError';
import { createSwipeUndo } from './swipeUndo';

type Item = { id: string };

function setup() {
  const post = jest.fn(async (_path: string): Promise<unknown> => ({}));
  const restore = jest.fn();
  // The wrappers look up the global timers when called, so they reach the fake ones installed
  // before each test.
  const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as never) };
  const undo = createSwipeUndo<Item>({ post, timers }, { undoPath: (i) => `/things/${i.id}/undo`, restore });
  return { undo, post, restore };
}

/**
 * A promise settled by hand, so a test can look at the controller while the save is still pending.
 * The executor runs at once, so both functions are set before the return.
 */
function deferred() {
  let resolve!: (v?: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('an undo waits for the save, then asks the service and puts the item back with the latest settings', async () => {
  const { undo, post } = setup();
  const save = deferred();
  undo.offer({ id: 'a' }, 'right', save.promise);
  const later = jest.fn();
  // Replaced after the offer was made: both the path and the restore must come from here, because
  // the controller reads its settings only when it uses them.
  undo.configure({ undoPath: (i) => `/later/${i.id}`, restore: later });
  const done = undo.undo();
  // The offer closes before the save settles, so a second tap finds nothing to undo.
  expect(undo.getSnapshot().last).toBeNull();
  expect(post).not.toHaveBeenCalled();
  save.resolve({});
  await done;
  expect(post).toHaveBeenCalledWith('/later/a');
  expect(later).toHaveBeenCalledWith({ id: 'a' });
});

test('an undo of a save that failed sends nothing and says nothing', async () => {
  const { undo, post, restore } = setup();
  const save = deferred();
  undo.offer({ id: 'a' }, 'left', save.promise);
  const done = undo.undo();
  // The rejected save ends the undo before its post, and the controller keeps no error of its own.
  save.reject(new ApiError(0, 'network'));
  await done;
  expect(post).not.toHaveBeenCalled();
  expect(restore).not.toHaveBeenCalled();
  expect(undo.getSnapshot().error).toBeNull();
});

test.each`
  code                | sentence
  ${'undo_expired'}    | ${'Too late to undo.'}
  ${'nothing_to_undo'} | ${'Too late to undo.'}
  ${'already_matched'} | ${'Too late to undo. It already made a match or a group.'}
`('a refused undo ($code) shows its sentence and restores nothing', async ({ code, sentence }) => {
  const { undo, post, restore } = setup();
  // The post is refused after the save succeeded, so this failure does set an error.
  post.mockRejectedValueOnce(new ApiError(409, code));
  undo.offer({ id: 'a' }, 'right', Promise.resolve({}));
  await undo.undo();
  expect(undo.getSnapshot().error).toBe(sentence);
  expect(restore).not.toHaveBeenCalled();
  // A new offer clears the sentence.
  undo.offer({ id: 'b' }, 'left', Promise.resolve({}));
  expect(undo.getSnapshot().error).toBeNull();
});

test('a late withdraw of an older offer leaves the newer one; undo without an offer does nothing', async () => {
  const { undo, post } = setup();
  const first = undo.offer({ id: 'a' }, 'right', Promise.resolve({}));
  const second = undo.offer({ id: 'b' }, 'right', Promise.resolve({}));
  expect(second).toBe(first + 1);
  // The first key no longer matches the last offer, so b stays open.
  undo.withdraw(first);
  expect(undo.getSnapshot().last?.item).toEqual({ id: 'b' });
  undo.withdraw(second);
  await undo.undo();
  expect(post).not.toHaveBeenCalled();
});

test('the offer expires after its wait; a new offer restarts the wait', () => {
  const { undo } = setup();
  const first = undo.offer({ id: 'a' }, 'right', Promise.resolve({}));
  undo.expireAfter(first, 5000);
  jest.advanceTimersByTime(4000);
  const second = undo.offer({ id: 'b' }, 'left', Promise.resolve({}));
  undo.expireAfter(second, 5000);
  // The clock now stands at 8000. The first wait would have ended at 5000, but the new offer
  // stopped it; the second runs from 4000 to 9000.
  jest.advanceTimersByTime(4000);
  expect(undo.getSnapshot().last?.key).toBe(second);
  jest.advanceTimersByTime(1000);
  expect(undo.getSnapshot().last).toBeNull();
});
