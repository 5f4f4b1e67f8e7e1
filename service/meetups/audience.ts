import type { FastifyInstance } from 'fastify';
import { blockedEitherWay } from '../store/blocks';
import { answersFor, type MeetupRow } from '../store/meetups';
import { membersOf } from './context';

export interface AudienceFilter {
  /** Only members whose answer is one of these; everyone when absent. */
  responses?: readonly ('yes' | 'maybe' | 'no')[];
  except?: string | null;
  /** Leave out members who muted the conversation. */
  skipMuted?: boolean;
}

/**
 * Current members of a meetup's conversation who should hear about it: never anyone who blocked
 * its proposer or whom its proposer blocked.
 */
export async function audienceOf(app: FastifyInstance, meetup: MeetupRow, filter: AudienceFilter): Promise<string[]> {
  const members = await membersOf(app, meetup.conversation_id);
  const answers = filter.responses ? await answersFor(app.store.db, meetup.id) : [];
  const responseOf = new Map(answers.map((a) => [a.user_id, a.response]));
  const blocked = await blockedEitherWay(app.store.db, meetup.proposed_by);
  return members
    .filter((m) => m.id !== filter.except)
    .filter((m) => !blocked.has(m.id))
    .filter((m) => !(filter.skipMuted && m.muted))
    .filter((m) => {
      if (!filter.responses) return true;
      const response = responseOf.get(m.id);
      return response != null && filter.responses.includes(response);
    })
    .map((m) => m.id);
}
