/*
 * Exercises push registration and the rules for when to ask for permission, against fake
 * notifications, fake secure storage and a recorded API. The first group follows a token from
 * registration to withdrawal at sign-out, along with the cases that send nothing. The second
 * follows the stored prompt record, which decides whether a given moment may still ask and changes
 * with the answer.
 */
import { createFakeNotifications } from '../platform/testing/notifications';
import { createFakeSecureStorage } from '../platform/testing/secureStorage';
import { createPush, PUSH_ASKED_KEY, type PushMoment } from './push';

function setup({ physical = true, record }: { physical?: boolean; record?: string } = {}) {
  const notifications = createFakeNotifications();
  // Leaving the record out starts with empty storage, while an empty string is really stored; the
  // table below tests both as "never answered".
  const storage = createFakeSecureStorage(record === undefined ? {} : { [PUSH_ASKED_KEY]: record });
  const calls: [string, string, unknown][] = [];
  const log = jest.fn();
  const push = createPush({
    isPhysicalDevice: () => physical,
    projectId: 'project-1',
    notifications,
    storage,
    api: {
      post: async (path, body) => calls.push(['POST', path, body]),
      delete: async (path, body) => calls.push(['DELETE', path, body]),
    },
    log,
  });
  return { push, notifications, storage, calls, log, record: () => storage.values.get(PUSH_ASKED_KEY) };
}

const tokenBody = { token: 'ExponentPushToken[fake-token]', platform: 'android' };

describe('registration', () => {
  test('sets up the channels, registers the token, and withdraws it at sign-out', async () => {
    const s = setup();
    // A channel left from before: the exact list expected after registration shows that it is
    // removed, not just joined by the new ones.
    s.notifications.channels.set('default', 'Default');
    expect(await s.push.registerForPush()).toBe(true);
    expect([...s.notifications.channels]).toEqual([
      ['messages', 'Messages'],
      ['groups', 'Groups and matches'],
      ['meetups', 'Meetups'],
    ]);
    expect(s.notifications.showingWhileOpen).toBe(true);
    await s.push.unregisterPush();
    // The second call sends nothing, as the token has already been withdrawn; a single DELETE is
    // expected below.
    await s.push.unregisterPush();
    expect(s.calls).toEqual([
      ['POST', '/me/push-token', tokenBody],
      ['DELETE', '/me/push-token', tokenBody],
    ]);
  });

  test('an emulator gets no registration and no prompt, and sign-out sends nothing', async () => {
    const s = setup({ physical: false });
    // With permission still askable, it is the device check alone that holds the prompt back.
    s.notifications.permission = 'askable';
    expect(await s.push.registerForPush({ ask: true })).toBe(false);
    expect(await s.push.shouldAskForPush('join')).toBe(false);
    await s.push.unregisterPush();
    expect(s.calls).toEqual([]);
    expect(s.notifications.requests).toBe(0);
  });

  test('without permission it asks only when told to', async () => {
    const s = setup();
    s.notifications.permission = 'askable';
    expect(await s.push.registerForPush()).toBe(false);
    expect(s.notifications.requests).toBe(0);
    // The system request is shown but refused, so it counts as one request and no token is sent.
    s.notifications.grantOnRequest = false;
    expect(await s.push.registerForPush({ ask: true })).toBe(false);
    expect(s.notifications.requests).toBe(1);
    expect(s.calls).toEqual([]);
  });

  test('a failure on the way is logged and answers false', async () => {
    const s = setup();
    s.notifications.permission = null;
    expect(await s.push.registerForPush()).toBe(false);
    expect(s.log).toHaveBeenCalledWith('Push registration failed', expect.any(Error));
    // When the permission can't be read it is reported as blocked, a state in which no prompt is
    // shown.
    expect(await s.push.pushPermission()).toBe('blocked');
  });
});

describe('the prompt record', () => {
  // Columns: name, stored record, moment, whether to ask, record after declining. Someone who
  // declines at join has the record "join"; the chat moment may then ask once more, and declining
  // there makes it "done". Declining first at chat leaves "chat", after which neither moment asks.
  test.each<[string, string | undefined, PushMoment, boolean, string]>([
    ['never answered, join', undefined, 'join', true, 'join'],
    ['never answered, chat', '', 'chat', true, 'chat'],
    ['declined at join, asked once more on the inbox', 'join', 'chat', true, 'done'],
    ['declined at join, not again at join', 'join', 'join', false, 'done'],
    ['declined first on the inbox, never at join', 'chat', 'join', false, 'done'],
    ['declined on the inbox, not again there', 'chat', 'chat', false, 'done'],
    ['answered', 'done', 'chat', false, 'done'],
  ])('%s', async (_name, record, moment, asks, afterDecline) => {
    const s = setup({ record });
    s.notifications.permission = 'askable';
    expect(await s.push.shouldAskForPush(moment)).toBe(asks);
    // Runs even in the rows where no prompt is due, which pins down that a further decline settles
    // the record at "done".
    await s.push.declinePush(moment);
    expect(s.record()).toBe(afterDecline);
  });

  test.each([['granted'], ['blocked']] as const)('permission %s: no prompt', async (permission) => {
    const s = setup();
    s.notifications.permission = permission;
    expect(await s.push.shouldAskForPush('join')).toBe(false);
  });

  test('"Yes" records done and shows the system request; a refusal there registers nothing', async () => {
    const s = setup();
    s.notifications.permission = 'askable';
    s.notifications.grantOnRequest = false;
    expect(await s.push.acceptPush()).toBe(false);
    expect(s.notifications.requests).toBe(1);
    // The record is "done" even though the system request was refused, so the app's own prompt
    // does not come back.
    expect(s.record()).toBe('done');
    expect(s.calls).toEqual([]);
  });

  test('storage failures count as never answered and are swallowed', async () => {
    // A readable "done" would answer false, so the true below shows that the failed read was taken
    // as no record.
    const s = setup({ record: 'done' });
    s.notifications.permission = 'askable';
    s.storage.failOn('getItem');
    s.storage.failOn('setItem');
    expect(await s.push.shouldAskForPush('chat')).toBe(true);
    await expect(s.push.declinePush('chat')).resolves.toBeUndefined();
  });
});
