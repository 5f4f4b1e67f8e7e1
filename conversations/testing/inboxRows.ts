import type { ConversationSummary } from '../../domain/wire/records';

/** An inbox row as the service sends it: a quiet group chat unless the test says otherwise. */
export function inboxRow(id: string, extra: Partial<ConversationSummary> = {}): ConversationSummary {
  return {
    id,
    title: `Chat ${id}`,
    kind: 'group',
    avatarUrl: null,
    topicTitle: null,
    unreadCount: 0,
    lastMessagePreview: null,
    lastMessageEnvelope: null,
    lastMessageSenderId: null,
    nextMeetupAt: null,
    expiresAt: null,
    checkin: null,
    ...extra,
  };
}
