/** Whether the app may notify: "askable" means the system will still show its request. */
export type PushPermission = 'granted' | 'askable' | 'blocked';

/** A tap on a notification or one of its actions. */
export type NotificationTap = {
  notificationId: string;
  actionId: string;
  /** The push's data as the service sent it (`id`, `screen`, ...). */
  data: Record<string, unknown>;
};

export interface Notifications {
  /** Creates or updates a channel of high importance. */
  setChannel(id: string, name: string): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  /** Reads the permission; a failure to read rejects. */
  getPermission(): Promise<PushPermission>;
  /** Shows the system's request; answers whether permission is now granted. */
  requestPermission(): Promise<boolean>;
  /** This phone's push token for the push project. */
  getPushToken(projectId: string): Promise<string>;
  /** While the app is open, notifications show as a banner and in the list, silently, badge untouched. */
  showWhileOpen(): void;
  /** A notification arriving while the app is in the foreground, with its data. Returns the unsubscribe. */
  onReceived(listener: (data: Record<string, unknown>) => void): () => void;
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /** The tap that may have launched the app, or null. */
  lastTap(): Promise<NotificationTap | null>;
}
