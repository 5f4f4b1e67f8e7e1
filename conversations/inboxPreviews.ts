import { t } from '../client/i18n/i18n';
import type { ConversationSummary } from '../domain/wire/records';
import type { DeviceKeyPair } from '../domain/crypto';
import type { Message } from '../domain/timeline';
import type { KeyHolder } from './keyStore';

export type PreviewKeys = {
  readingKeys(userId: string): Promise<DeviceKeyPair[]>;
  readMessage(message: Message, conversationId: string, keys: readonly DeviceKeyPair[], members?: readonly KeyHolder[]): Message;
};

/** Longest stretch of opening before the drawing thread gets a turn. */
const SLICE_MS = 8;

type Opened = { userId: string; senderId: string; nonce: string; ciphertext: string; text: string };

// What earlier lists opened, by conversation: a row whose last message is the very same envelope
// is not opened again. Only readable previews are kept, so "New message" is tried again after a
// key restore.
let earlier = new Map<string, Opened>();

const sameEnvelope = (kept: Opened, userId: string, row: ConversationSummary): boolean =>
  kept.userId === userId &&
  kept.senderId === row.lastMessageSenderId &&
  kept.nonce === row.lastMessageEnvelope?.nonce &&
  kept.ciphertext === row.lastMessageEnvelope?.ciphertext;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Opens each row's last message on this phone, a slice at a time so that no task holds the
 * drawing thread long; the result is one map for the whole list. No member list is given, so a
 * sender's key that the rows do not list is still accepted for a preview.
 */
export async function openPreviews(
  rows: readonly ConversationSummary[],
  userId: string,
  keys: PreviewKeys,
): Promise<Map<string, string>> {
  const reading = await keys.readingKeys(userId);
  const previews = new Map<string, string>();
  const kept = new Map<string, Opened>();
  let sliceStart = performance.now();
  for (const row of rows) {
    const envelope = row.lastMessageEnvelope;
    const senderId = row.lastMessageSenderId;
    if (!envelope || !senderId) continue;
    const before = earlier.get(row.id);
    if (before && sameEnvelope(before, userId, row)) {
      previews.set(row.id, before.text);
      kept.set(row.id, before);
      continue;
    }
    if (performance.now() - sliceStart >= SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
    const sealed: Message = { id: row.id, seq: 0, senderId, kind: 'text', body: '', meetupId: null, createdAt: 0, envelope };
    const opened = keys.readMessage(sealed, row.id, reading);
    if (opened.unreadable) {
      previews.set(row.id, t('New message', 'Nouveau message'));
    } else {
      previews.set(row.id, opened.body);
      kept.set(row.id, { userId, senderId, nonce: envelope.nonce, ciphertext: envelope.ciphertext, text: opened.body });
    }
  }
  earlier = kept;
  return previews;
}

/** The preview a row shows: the service's own text first, else the opened one. */
export const previewOf = (row: ConversationSummary, opened: ReadonlyMap<string, string>): string | null =>
  row.lastMessagePreview ?? opened.get(row.id) ?? null;

/** The lines of a row other than its title and preview, each where the row shows it. */
export type RowLines = { topic?: string | null; after?: readonly (string | null)[] };

/**
 * What a screen reader hears for an inbox row: the title and the preview, with the row's other
 * lines where they show (the topic between the two), then the unread count. Voice control users
 * say what they see, so the label holds the visible text in its order.
 */
export function inboxRowLabel(title: string, preview: string | null, unread: number, { topic = null, after = [] }: RowLines = {}): string {
  const label = [title, topic, preview, ...after].filter((part): part is string => !!part).join('. ');
  if (unread <= 0) return label;
  return label + t(`. ${unread} unread`, `. ${unread} ${unread === 1 ? 'message non lu' : 'messages non lus'}`);
}

/** The owed check-in to ask about: the meetup that started last. */
export function latestCheckin(rows: readonly ConversationSummary[]) {
  let best: { meetupId: string; startsAt: number; conversationTitle: string } | null = null;
  for (const row of rows) {
    if (row.checkin && (!best || row.checkin.startsAt > best.startsAt)) {
      best = { meetupId: row.checkin.meetupId, startsAt: row.checkin.startsAt, conversationTitle: row.title };
    }
  }
  return best;
}
