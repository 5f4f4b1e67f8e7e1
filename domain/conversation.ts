// The conversation records that the service answers and the app reads.

import type { Envelope } from './crypto';
import type { ConversationKind } from './meetupConfirmation';

export interface ConversationMember {
  id: string;
  displayName: string;
  avatarUrl: string | null;
  /** Public keys of the member's current devices: readers of new messages. */
  deviceKeys: string[];
  /** Public keys of retired devices: still accepted as senders of old messages. */
  retiredDeviceKeys: string[];
  blockedByMe: boolean;
}

export interface StanceSpreadCounts {
  for: number;
  against: number;
  unsure: number;
}

export interface ConversationDetail {
  id: string;
  kind: ConversationKind;
  title: string;
  expiresAt: number | null;
  suggestedOpeners?: string[];
  topic: { id: string; title: string } | null;
  stanceSpread: StanceSpreadCounts | null;
  muted: boolean;
  members: ConversationMember[];
}

export interface ConversationSummary {
  id: string;
  title: string;
  kind: ConversationKind;
  avatarUrl: string | null;
  topicTitle: string | null;
  unreadCount: number;
  lastMessagePreview: string | null;
  lastMessageEnvelope: Envelope | null;
  lastMessageSenderId: string | null;
  nextMeetupAt: number | null;
  expiresAt: number | null;
  checkin: { meetupId: string; startsAt: number } | null;
}
