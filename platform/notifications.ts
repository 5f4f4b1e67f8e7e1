/*
 * Wraps Expo's notifications for channels, permission, the push token and incoming events. Taps
 * arrive by two ways, onTap while the app listens and lastTap for one made before, and both go
 * through toTap, so they have the same shape.
 */
import Constants from 'expo-constants';
import * as ExpoNotifications from 'expo-notifications';
import type { NotificationTap, Notifications } from './notifications.types';

export type { NotificationTap, Notifications, PushPermission } from './notifications.types';

/** The push project: the build setting EXPO_PUBLIC_PUSH_PROJECT_ID, else the build's own project id. */
export const pushProjectId: string =
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || Constants.easConfig?.projectId || '';

/**
 * Data that is missing or not an object becomes {}, so listeners can read keys without a check.
 */
function toTap(response: ExpoNotifications.NotificationResponse): NotificationTap {
  const { request } = response.notification;
  const data = request.content.data;
  return {
    notificationId: request.identifier,
    actionId: response.actionIdentifier,
    data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}

export const notifications: Notifications = {
  // Calling again with a known id updates its name, but Android does not let an app raise an
  // existing channel's importance.
  async setChannel(id, name) {
    await ExpoNotifications.setNotificationChannelAsync(id, {
      name,
      importance: ExpoNotifications.AndroidImportance.HIGH,
    });
  },
  async deleteChannel(id) {
    await ExpoNotifications.deleteNotificationChannelAsync(id);
  },
  async getPermission() {
    const p = await ExpoNotifications.getPermissionsAsync();
    if (p.granted) return 'granted';
    // Not granted splits in two: "askable" while the system would still prompt, else "blocked".
    return p.canAskAgain ? 'askable' : 'blocked';
  },
  async requestPermission() {
    return (await ExpoNotifications.requestPermissionsAsync()).granted;
  },
  async getPushToken(projectId) {
    return (await ExpoNotifications.getExpoPushTokenAsync({ projectId })).data;
  },
  showWhileOpen() {
    // Without a handler Expo does not show notifications that arrive in the foreground.
    ExpoNotifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  },
  onReceived(listener) {
    const sub = ExpoNotifications.addNotificationReceivedListener((n) => {
      const data = n.request.content.data;
      listener(data && typeof data === 'object' ? (data as Record<string, unknown>) : {});
    });
    return () => sub.remove();
  },
  onTap(listener) {
    const sub = ExpoNotifications.addNotificationResponseReceivedListener((r) => listener(toTap(r)));
    return () => sub.remove();
  },
  // A tap reported here may also reach onTap, so compare notificationId before acting on both.
  async lastTap() {
    const r = await ExpoNotifications.getLastNotificationResponseAsync();
    return r ? toTap(r) : null;
  },
};
