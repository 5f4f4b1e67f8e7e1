import type { QueryKey } from '@tanstack/react-query';
import type { LiveEvent, LiveEventType } from '../domain/wire/live';
import { invalidations } from './invalidations';
import { queryKeys as k } from './queryKeys';

type Of<T extends LiveEventType> = Extract<LiveEvent, { type: T }>;

/**
 * The keys each event of the live channel marks stale: exactly those whose data it changes,
 * the same as the action that caused it would mark on the phone that made it.
 */
export const LIVE_INVALIDATIONS: { [T in LiveEventType]: (event: Of<T>) => readonly QueryKey[] } = {
  opened: (e) => [...invalidations.conversationOpened(), k.myTopics(), e.kind === 'group' ? k.allTopics() : k.people()],
  message: () => [k.inbox()],
  read: () => [k.inbox()],
  meetup: (e) => invalidations.meetupEvent(e.conversationId, e.meetupId),
  member: (e) => [k.conversation(e.conversationId), k.inbox()],
  ended: (e) => [k.conversation(e.conversationId), k.inbox()],
  topic: (e) => [k.allTopics(), k.myTopics(), k.topicLink(e.topicId)],
  me: () => invalidations.profileSaved(),
  blocked: () => invalidations.block(),
};

export function liveInvalidations(event: LiveEvent): readonly QueryKey[] {
  return (LIVE_INVALIDATIONS[event.type] as (event: LiveEvent) => readonly QueryKey[])(event);
}
