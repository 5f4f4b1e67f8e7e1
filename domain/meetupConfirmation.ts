// How many "yes" answers confirm a meetup, and when a confirmed one falls back.

import { GROUP_MEETUP_CONFIRM_YES } from './vocabulary';

export type ConversationKind = 'direct' | 'group';

export function requiredYesCount(kind: ConversationKind, memberCount: number): number {
  if (kind === 'direct') return 2;
  // A group that shrank to two still needs both of them.
  return Math.min(GROUP_MEETUP_CONFIRM_YES, Math.max(memberCount, 2));
}

export function isMeetupConfirmed(kind: ConversationKind, yesCount: number, memberCount: number): boolean {
  return yesCount >= requiredYesCount(kind, memberCount);
}

/** A meetup keeps its confirmation with exactly as many yes answers as it took to get it. */
export function requiredYesToStayConfirmed(kind: ConversationKind, memberCount: number): number {
  return requiredYesCount(kind, memberCount);
}

export function isConfirmationLost(kind: ConversationKind, yesCount: number, memberCount: number): boolean {
  return yesCount < requiredYesToStayConfirmed(kind, memberCount);
}

export function yesStillNeeded(kind: ConversationKind, yesCount: number, memberCount: number): number {
  return Math.max(0, requiredYesCount(kind, memberCount) - yesCount);
}
