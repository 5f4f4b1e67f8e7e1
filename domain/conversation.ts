// Conversation records as the service answers them and the app reads them.
import type { StanceSpread } from './wording';

export type ConversationMember = {
  id: string;
  displayName: string;
  avatarUrl: string | null;
  /** Public keys of the member's current devices: readers of new messages, and the security code. */
  deviceKeys: string[];
  /** Public keys of devices the member retired: old messages they sealed still open. */
  retiredDeviceKeys: string[];
  blockedByMe: boolean;
};

export type ConversationDetail = {
  id: string;
  kind: 'group' | 'direct';
  title: string;
  expiresAt: number | null;
  suggestedOpeners?: string[];
  topic: { id: string; title: string } | null;
  stanceSpread: StanceSpread | null;
  muted: boolean;
  members: ConversationMember[];
};

/** Another member's profile as seen from inside one conversation. */
export type MemberProfile = {
  id: string;
  displayName: string;
  avatarUrl: string | null;
  age: number | null;
  role: string;
  verifiedInstitution: boolean;
  bio: string;
  lookingFor: string[];
  fields: string[];
};

/** One row of the inbox: a conversation with its last message still sealed. */
export type ConversationSummary = {
  id: string;
  title: string;
  kind: 'group' | 'direct';
  avatarUrl: string | null;
  topicTitle: string | null;
  unreadCount: number;
  lastMessagePreview: string | null;
  lastMessageEnvelope: import('./crypto').Envelope | null;
  lastMessageSenderId: string | null;
  nextMeetupAt: number | null;
  expiresAt: number | null;
  checkin: { meetupId: string; startsAt: number } | null;
};
