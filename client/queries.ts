// The reads of the service, each beside its query key.
import type { FieldGroup } from '../domain/vocabulary';
import { calls } from './calls';
import { queryKeys } from './queryKeys';

/** The person's conversations: the inbox screen and the tabs' unread count share it. */
export const inboxQuery = () => ({ queryKey: queryKeys.inbox(), queryFn: () => calls.inbox() });

/** The conversation record that the chat, its info screen and the sync engine share. */
export const conversationQuery = (id: string) => ({
  queryKey: queryKeys.conversation(id),
  queryFn: () => calls.conversation({ params: { id } }),
});

export const meetupQuery = (id: string) => ({ queryKey: queryKeys.meetup(id), queryFn: () => calls.meetup({ params: { id } }) });

export const deckQuery = (group: FieldGroup | null) => ({
  queryKey: queryKeys.topics(group),
  queryFn: () => calls.deck(group ? { query: { group } } : undefined),
});

export const peopleQuery = () => ({ queryKey: queryKeys.people(), queryFn: () => calls.people() });

export const myTopicsQuery = () => ({ queryKey: queryKeys.myTopics(), queryFn: () => calls.myTopics() });

export const topicLinkQuery = (id: string) => ({
  queryKey: queryKeys.topicLink(id),
  queryFn: () => calls.topicLink({ params: { id } }),
});

export const memberQuery = (conversationId: string, userId: string) => ({
  queryKey: queryKeys.member(conversationId, userId),
  queryFn: () => calls.member({ params: { id: conversationId, userId } }),
});

export const blockedQuery = () => ({ queryKey: queryKeys.blocked(), queryFn: () => calls.blocks() });

export const phonesQuery = () => ({ queryKey: queryKeys.phones(), queryFn: () => calls.devices() });

export const localitiesQuery = () => ({ queryKey: queryKeys.localities(), queryFn: () => calls.localities() });
