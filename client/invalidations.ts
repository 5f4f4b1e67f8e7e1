// What each action and event marks stale, written once: screens and the sync engine look their
// keys up here rather than naming keys themselves.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { queryKeys as k } from './queryKeys';

export const invalidations = {
  /** A notification arrived while the app was open. */
  notificationReceived: () => [k.inbox()],
  /** A socket "meetup" event: the meetup, its conversation, and the inbox's next meetup. */
  meetupEvent: (conversationId: string, meetupId: string) => [k.meetup(meetupId), k.conversation(conversationId), k.inbox()],
  /** A meetup message in the chat. */
  meetupMessage: (conversationId: string) => [k.conversation(conversationId)],
  /** An answer or a check-in: the inbox's next meetup and pending check-in change. */
  meetupAnswered: () => [k.inbox()],
  /** A proposal adds a meetup message to the conversation. */
  meetupProposed: (conversationId: string) => [k.conversation(conversationId)],
  mute: (conversationId: string) => [k.conversation(conversationId)],
  leaveOrEnd: () => [k.inbox()],
  /** Blocking hides the person everywhere. */
  block: () => [k.people(), k.inbox(), k.conversations(), k.blocked()],
  unblock: () => [k.blocked()],
  /** Leaving a group shared with a blocked person, from the report's last step. */
  leaveSharedGroup: () => [k.inbox()],
  retirePhone: () => [k.phones()],
  /** The deck is running low: fetch more. */
  deckRunningLow: () => [k.allTopics()],
  /** A deck swipe saved changes who the People tab may show. */
  deckSwipe: () => [k.people()],
  /** A deck or People swipe undone. */
  swipeUndone: () => [k.people()],
  /** A join that opened a group, or a match that opened a chat. */
  conversationOpened: () => [k.inbox()],
  /** The topic link screen's requests. */
  topicLinkScreen: () => [k.topicLinks(), k.allTopics(), k.myTopics(), k.people(), k.inbox()],
  /** The person's topics screen's requests. */
  yourTopicsScreen: () => [k.myTopics(), k.people(), k.allTopics()],
  topicSuggested: () => [k.allTopics()],
  profileSaved: () => [k.people(), k.allTopics()],
} satisfies Record<string, (...args: never[]) => readonly QueryKey[]>;

/** Keys whose data is dropped rather than refetched: after a key restore the old previews are wrong. */
export const removals = {
  keysRestored: () => [k.inbox()],
} satisfies Record<string, () => readonly QueryKey[]>;

/** Marks every key stale, together. */
export async function invalidate(queryClient: QueryClient, keys: readonly QueryKey[]): Promise<void> {
  await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}
