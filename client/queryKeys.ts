// The query cache's keys, one per read route. Every screen reads and marks stale through these,
// so a key is written once. Plain data: the sync engine reads it in node too.
import type { FieldGroup } from '../domain/vocabulary';

export const queryKeys = {
  /** GET /conversations */
  inbox: () => ['inbox'] as const,
  /** GET /conversations/{id}; without an id, every conversation. */
  conversation: (id: string) => ['conversation', id] as const,
  conversations: () => ['conversation'] as const,
  /** GET /meetups/{id} */
  meetup: (id: string) => ['meetup', id] as const,
  /** GET /deck/topics, one entry per group filter; without one, every filter. */
  topics: (group: FieldGroup | null) => ['topics', group] as const,
  allTopics: () => ['topics'] as const,
  /** GET /people */
  people: () => ['people'] as const,
  /** GET /deck/mine */
  myTopics: () => ['myTopics'] as const,
  /** GET /deck/topics/{id}; without an id, every topic link. */
  topicLink: (id: string) => ['topicLink', id] as const,
  topicLinks: () => ['topicLink'] as const,
  /** GET /conversations/{conversationId}/members/{userId} */
  member: (conversationId: string, userId: string) => ['member', conversationId, userId] as const,
  /** GET /safety/blocks */
  blocked: () => ['blocked'] as const,
  /** GET /me/devices */
  phones: () => ['phones'] as const,
  /** This phone's public key, from the device key store. */
  thisPhone: (userId: string | undefined) => ['this-phone', userId] as const,
  /** GET /me/localities */
  localities: () => ['localities'] as const,
};
