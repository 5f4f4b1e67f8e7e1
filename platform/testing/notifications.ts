/*
 * Imitates push notifications in memory: permission, token, channels and the last tap are fields
 * the test can set or read, while two listener sets carry simulated arrivals and taps. Methods go
 * through `fake`, so an assigned field takes effect on the next call. `reset` restores the
 * defaults and drops the listeners, so a subscriber must subscribe again afterwards.
 */
import type { NotificationTap, Notifications, PushPermission } from '../notifications.types';

export type FakeNotifications = Notifications & {
  /** The permission reported; null makes reading it fail. */
  permission: PushPermission | null;
  /** What the system's request answers when shown. */
  grantOnRequest: boolean;
  token: string;
  readonly channels: Map<string, string>;
  readonly deletedChannels: string[];
  requests: number;
  last: NotificationTap | null;
  showingWhileOpen: boolean;
  /** Simulates a foreground arrival or a tap. */
  receive(data?: Record<string, unknown>): void;
  tap(tap: NotificationTap): void;
  reset(): void;
};

export const pushProjectId = 'test-project';

export function createFakeNotifications(): FakeNotifications {
  const received = new Set<(data: Record<string, unknown>) => void>();
  const taps = new Set<(tap: NotificationTap) => void>();
  const fake: FakeNotifications = {
    permission: 'granted',
    grantOnRequest: true,
    token: 'ExponentPushToken[fake-token]',
    channels: new Map(),
    deletedChannels: [],
    requests: 0,
    last: null,
    showingWhileOpen: false,
    async setChannel(id, name) {
      fake.channels.set(id, name);
    },
    async deleteChannel(id) {
      fake.channels.delete(id);
      // Recorded even when the id was not in `channels`, so a test sees the request itself and not
      // only its effect.
      fake.deletedChannels.push(id);
    },
    async getPermission() {
      if (fake.permission === null) throw new Error('permission unreadable');
      return fake.permission;
    },
    async requestPermission() {
      fake.requests += 1;
      // A grant is written back so that a later `getPermission` agrees; a refusal leaves
      // `permission` as it was, even 'granted' or null.
      if (fake.grantOnRequest) fake.permission = 'granted';
      return fake.grantOnRequest;
    },
    async getPushToken() {
      return fake.token;
    },
    showWhileOpen() {
      fake.showingWhileOpen = true;
    },
    onReceived(listener) {
      received.add(listener);
      return () => received.delete(listener);
    },
    onTap(listener) {
      taps.add(listener);
      return () => taps.delete(listener);
    },
    async lastTap() {
      return fake.last;
    },
    receive(data = {}) {
      received.forEach((l) => l(data));
    },
    tap(tap) {
      // Only the subscribers hear this tap: `last` stays as it is, so a test of `lastTap` has to
      // set that field itself.
      taps.forEach((l) => l(tap));
    },
    reset() {
      fake.permission = 'granted';
      fake.grantOnRequest = true;
      fake.token = 'ExponentPushToken[fake-token]';
      fake.channels.clear();
      fake.deletedChannels.length = 0;
      fake.requests = 0;
      fake.last = null;
      fake.showingWhileOpen = false;
      received.clear();
      taps.clear();
    },
  };
  return fake;
}

export const notifications = createFakeNotifications();
