/*
 * Registers the phone for push messages and remembers how the user answered the in-app prompt.
 * `createPush` holds this run's token in its closure and takes its platform calls as arguments, so
 * it can run against fakes; the end of the module builds the one shared instance and exports its
 * methods. The prompt's path is `shouldAskForPush`, then `acceptPush` or `declinePush`, which move
 * the stored record on until no prompt is due.
 */
import { api } from '../client/api';
import { t } from '../client/i18n/i18n';
import type { PushChannel } from '../domain/vocabulary';
import { PUSH_CHANNELS } from '../domain/vocabulary';
import { device } from '../platform/device';
import { notifications, pushProjectId, type Notifications, type PushPermission } from '../platform/notifications';
import { secureStorage, type SecureStorage } from '../platform/secureStorage';
import { routeCalls } from '../client/routeCall';

export type PushMoment = 'join' | 'chat';

export const PUSH_ASKED_KEY = 'tissemot.pushAsked';

/** The channel names, read when the channels are made so they follow the app's language. */
export function channelName(channel: PushChannel): string {
  switch (channel) {
    case 'messages':
      return t('Messages', 'Messages');
    case 'groups':
      return t('Groups and matches', 'Groupes et jumelages');
    case 'meetups':
      return t('Meetups', 'Rencontres');
  }
}

export type PushDeps = {
  isPhysicalDevice: () => boolean;
  projectId: string;
  notifications: Notifications;
  storage: SecureStorage;
  api: {
    post: (path: string, body: unknown) => Promise<unknown>;
    delete: (path: string, body: unknown) => Promise<unknown>;
  };
  log: (line: string, failure: unknown) => void;
};

/**
 * Push registration and the in-app prompt's record. Everything here swallows its failures:
 * notifications are a courtesy, never a reason to stop the user.
 */
export function createPush(deps: PushDeps) {
  // This run's token only: a token of an earlier run is not ours to withdraw.
  let token: string | null = null;

  async function registerForPush(options: { ask?: boolean } = {}): Promise<boolean> {
    const ask = options.ask ?? false;
    try {
      if (!deps.isPhysicalDevice()) return false;
      if (!deps.projectId) return false;
      deps.notifications.showWhileOpen();
      // Setting the channels again on each registration passes their names in the current
      // language. A failure here ends the registration, while a failed deletion of the default
      // channel below is ignored.
      for (const channel of PUSH_CHANNELS) await deps.notifications.setChannel(channel, channelName(channel));
      await deps.notifications.deleteChannel('default').catch(() => undefined);
      let granted = (await deps.notifications.getPermission()) === 'granted';
      // Without `ask` the permission is only read, so a routine registration cannot raise the
      // system's question.
      if (!granted && ask) granted = await deps.notifications.requestPermission();
      if (!granted) return false;
      const next = await deps.notifications.getPushToken(deps.projectId);
      // Kept before the service hears of it: if the call below fails after the service has stored
      // the token, `unregisterPush` can still withdraw it.
      token = next;
      await routeCalls(deps.api).pushToken({ body: { token: next, platform: 'android' } });
      return true;
    } catch (failure) {
      deps.log('Push registration failed', failure);
      return false;
    }
  }

  async function unregisterPush(): Promise<void> {
    if (token === null) return;
    // `token` can change during the await, so the check after it compares with this copy.
    const withdrawn = token;
    try {
      await routeCalls(deps.api).withdrawPushToken({ body: { token: withdrawn, platform: 'android' } });
    } catch (_e) {
      // The service drops tokens that stop working anyway.
    }
    // A registration during the withdrawal keeps its newer token.
    if (token === withdrawn) token = null;
  }

  async function pushPermission(): Promise<PushPermission> {
    try {
      const permission = await deps.notifications.getPermission();
      // Every other answer counts as blocked, as does a failed read, and then `shouldAskForPush`
      // stays quiet.
      return permission === 'granted' || permission === 'askable' ? permission : 'blocked';
    } catch (_e) {
      return 'blocked';
    }
  }

  async function readRecord(): Promise<string> {
    try {
      return (await deps.storage.getItem(PUSH_ASKED_KEY)) ?? '';
    } catch (_e) {
      return '';
    }
  }

  async function writeRecord(value: string): Promise<void> {
    try {
      await deps.storage.setItem(PUSH_ASKED_KEY, value);
    } catch (_e) {
      // At worst the prompt shows once more.
    }
  }

  // With no record either moment may ask. A record of 'join' leaves only 'chat' open, and 'chat'
  // or 'done' closes both.
  async function shouldAskForPush(moment: PushMoment): Promise<boolean> {
    if (!deps.isPhysicalDevice()) return false;
    if ((await pushPermission()) !== 'askable') return false;
    const record = await readRecord();
    return record === '' || (record === 'join' && moment === 'chat');
  }

  async function declinePush(moment: PushMoment): Promise<void> {
    const record = await readRecord();
    // Declining first at 'join' stores 'join', so the chat prompt is still to come; declining that
    // one stores 'done'. Declining first at 'chat' stores 'chat', which already ends the asking.
    await writeRecord(record === '' ? moment : 'done');
  }

  async function acceptPush(): Promise<boolean> {
    // Written before the system's question, so the in-app prompt stays away even if permission is
    // refused or registration fails.
    await writeRecord('done');
    return registerForPush({ ask: true });
  }

  return { registerForPush, unregisterPush, pushPermission, shouldAskForPush, declinePush, acceptPush };
}

export type Push = ReturnType<typeof createPush>;

const push = createPush({
  isPhysicalDevice: () => device.isPhysicalDevice,
  projectId: pushProjectId,
  notifications,
  storage: secureStorage,
  api,
  log: (line, failure) => console.warn(line, failure),
});

export const { registerForPush, unregisterPush, pushPermission, shouldAskForPush, declinePush, acceptPush } = push;
