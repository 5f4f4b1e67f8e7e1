import type { FastifyInstance } from 'fastify';
import { answersFor, type MeetupRow } from '../store/meetups';
import { membersOf } from './context';

export interface AudienceFilter {
  /** Only members whose answer is one of these; everyone when absent. */
  responses?: readonly ('yes' | 'maybe' | 'no')[];
  except?: string | null;
  /** Leave out members who muted the conversation. */
  skipMuted?: boolean;
}

/** Current members of a meetup's conversation who should hear about it. */
export async function audienceOf(app: FastifyInstance, meetup: MeetupRow, filter: AudienceFilter): Promise<string[]> {
  const members = await membersOf(app, meetup.conversation_id);
  const answers = filter.responses ? await answersFor(app.store.db, meetup.id) : [];
  const responseOf = new Map(answers.map((a) => [a.user_id, a.response]));
  return members
    .filter((m) => m.id !== filter.except)
    .filter((m) => !(filter.skipMuted && m.muted))
    .filter((m) => {
      if (!filter.responses) return true;
      const response = responseOf.get(m.id);
      return response != null && filter.responses.includes(response);
    })
    .map((m) => m.id);
}
