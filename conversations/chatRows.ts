import { t } from '../client/i18n/i18n';
import type { Message } from '../domain/timeline';

/** Messages of one sender closer than this form a run: one name, one time. */
export const RUN_GAP_MS = 300000;

export type ChatRow = { item: Message; startsRun: boolean; endsRun: boolean };

export type MessageAction = 'copy' | 'report' | 'delete' | 'discard';

export const actionLabel = (action: MessageAction): string =>
  ({
    copy: t('Copy', 'Copier'),
    report: t('Report this message', 'Signaler ce message'),
    delete: t('Delete for me', 'Supprimer pour moi'),
    discard: t('Discard', 'Abandonner'),
  })[action];

function sameRun(older: Message, newer: Message): boolean {
  return (
    older.kind === 'text' &&
    newer.kind === 'text' &&
    older.senderId === newer.senderId &&
    newer.createdAt - older.createdAt <= RUN_GAP_MS
  );
}

/**
 * The list's rows, newest first: one card per meetup (at its newest message), and each text
 * message marked where its run of one sender starts and ends. Rows whose message and flags did
 * not change keep their identity, so the list does not redraw them.
 */
export function chatRows(messages: readonly Message[], previous: readonly ChatRow[] = []): ChatRow[] {
  const seenMeetups = new Set<string>();
  const newestFirst: Message[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (m.kind === 'meetup' && m.meetupId) {
      if (seenMeetups.has(m.meetupId)) continue;
      seenMeetups.add(m.meetupId);
    }
    newestFirst.push(m);
  }
  const before = new Map(previous.map((row) => [row.item, row]));
  return newestFirst.map((item, i) => {
    const newer = newestFirst[i - 1];
    const older = newestFirst[i + 1];
    // A non-text neighbour always breaks the run; sameRun checks both kinds.
    const startsRun = !older || !sameRun(older, item) || item.kind !== 'text';
    const endsRun = !newer || !sameRun(item, newer) || item.kind !== 'text';
    const kept = before.get(item);
    return kept && kept.startsRun === startsRun && kept.endsRun === endsRun ? kept : { item, startsRun, endsRun };
  });
}

/** A row's identity in the list: a stored message takes over its optimistic row. */
export const rowKey = (row: ChatRow) => row.item.clientId ?? row.item.id;

/** What a person may do with a message, in menu order. */
export function messageActions(item: Message, mine: boolean): MessageAction[] {
  const actions: MessageAction[] = [];
  if (!item.unreadable && item.body !== '') actions.push('copy');
  if (mine && item.failed) actions.push('discard');
  else if (mine && !item.pending) actions.push('delete');
  else if (!mine && item.senderId) actions.push('report');
  return actions;
}

export const hasTextMessage = (messages: readonly Message[]) => messages.some((m) => m.kind === 'text');

/** The name under which a message shows: "" without a sender, "Former member" when they left. */
export function senderName(item: Message, names: ReadonlyMap<string, string>): string {
  if (!item.senderId) return '';
  return names.get(item.senderId) ?? t('Former member', 'Ex-membre');
}
