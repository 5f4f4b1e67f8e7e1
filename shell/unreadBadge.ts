import { t } from '../client/i18n/i18n';

export const INBOX_REFETCH_MS = 60000;
export const TAB_LABEL_SIZE = 12;
export const TAB_FONT_SCALE_CAP = 1.15;

/** Sum of the unread counts of the inbox rows; 0 without data. */
export function unreadTotal(rows: readonly { unreadCount?: number | null }[] | null | undefined): number {
  if (!Array.isArray(rows)) return 0;
  return rows.reduce((sum, row) => sum + (Number.isFinite(row?.unreadCount) ? Number(row.unreadCount) : 0), 0);
}

export function chatsLabel(): string {
  return t('Chats', 'Discussions');
}

/** What a screen reader hears for the Chats tab. */
export function chatsAccessibilityLabel(unread: number): string {
  if (unread <= 0) return chatsLabel();
  if (unread === 1) return t('Chats, 1 unread', 'Discussions, 1 message non lu');
  return t(`Chats, ${unread} unread`, `Discussions, ${unread} messages non lus`);
}

/** Tab labels follow the system font scale, but only up to the cap. */
export function tabLabelSize(fontScale: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return TAB_LABEL_SIZE * Math.min(scale, TAB_FONT_SCALE_CAP);
}
