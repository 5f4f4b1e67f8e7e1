import type { LiveEvent, LiveEventType } from '../domain/wire/live';
import { INBOX_KEY } from './queries';

type Key = readonly unknown[];
type Of<T extends LiveEventType> = Extract<LiveEvent, { type: T }>;

/**
 * The query keys each live event marks stale: exactly those whose data it changes. A key marks
 * every key that begins with it (["conversation"] is every conversation).
 */
export const LIVE_INVALIDATIONS: { [T in LiveEventType]: (event: Of<T>) => Key[] } = {
  opened: (e) => [INBOX_KEY, ['myTopics'], e.kind === 'group' ? ['topics'] : ['people']],
  message: () => [INBOX_KEY],
  read: () => [INBOX_KEY],
  meetup: (e) => [['meetup', e.meetupId], ['conversation', e.conversationId], INBOX_KEY],
  member: (e) => [['conversation', e.conversationId], INBOX_KEY],
  ended: (e) => [['conversation', e.conversationId], INBOX_KEY],
  topic: (e) => [['topics'], ['myTopics'], ['topicLink', e.topicId]],
  me: () => [['topics'], ['people']],
  blocked: () => [['blocked'], ['people'], ['conversation'], INBOX_KEY],
};

export function liveInvalidations(event: LiveEvent): Key[] {
  return (LIVE_INVALIDATIONS[event.type] as (event: LiveEvent) => Key[])(event);
}
