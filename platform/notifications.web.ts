import type { Notifications } from './notifications.types';

export type { NotificationTap, Notifications, PushPermission } from './notifications.types';

/** Browsers have no push project. */
export const pushProjectId = '';

const none = () => undefined;

/** A browser tab is not a phone: no push, no channels, no taps. */
export const notifications: Notifications = {
  setChannel: async () => undefined,
  deleteChannel: async () => undefined,
  getPermission: async () => 'blocked',
  requestPermission: async () => false,
  getPushToken: async () => {
    throw new Error('Push is not available in a browser');
  },
  showWhileOpen: none,
  onReceived: () => none,
  onTap: () => none,
  lastTap: async () => null,
};
