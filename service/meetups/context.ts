import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ConversationKind } from '../../domain/meetupConfirmation';
import { fail, notFound } from '../errors';
import { isBlockedEitherWay } from '../store/blocks';
import { isClosed } from '../store/conversations';
import { answersFor, findMeetup, type MeetupRow } from '../store/meetups';
import { meetupRecord, type MeetupRecord } from './record';
import type { Database } from '../store/schema';

export interface MeetupContext {
  meetup: MeetupRow;
  kind: ConversationKind;
  topicId: string | null;
  closed: boolean;
}

/** The meetup, for a current member of its conversation; 404 for anyone else. */
export async function memberMeetup(app: FastifyInstance, meetupId: string, userId: string, now: number): Promise<MeetupContext> {
  const meetup = await findMeetup(app.store.db, meetupId);
  if (!meetup) return notFound();
  const row = await app.store.db
    .selectFrom('conversation_members as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .select(['c.kind', 'c.topic_id', 'c.ended_at', 'c.expires_at', 'm.left_at'])
    .where('m.conversation_id', '=', meetup.conversation_id)
    .where('m.user_id', '=', userId)
    .executeTakeFirst();
  if (!row || row.left_at !== null) return notFound();
  return {
    meetup,
    kind: row.kind,
    topicId: row.topic_id,
    closed: isClosed({ ended_at: row.ended_at, expires_at: row.expires_at }, now),
  };
}

/** Changes to a meetup need a conversation that is still open. */
export function requireOpen(context: MeetupContext): void {
  if (context.closed) fail(410, 'conversation_closed');
}

export interface MemberFlags {
  id: string;
  muted: boolean;
}

export async function membersOf(app: FastifyInstance, conversationId: string, db: Kysely<Database> = app.store.db): Promise<MemberFlags[]> {
  const rows = await db
    .selectFrom('conversation_members')
    .select(['user_id', 'muted'])
    .where('conversation_id', '=', conversationId)
    .where('left_at', 'is', null)
    .execute();
  return rows.map((r) => ({ id: r.user_id, muted: Number(r.muted) === 1 }));
}

/** The full record of a meetup as this user sees it, read fresh. */
export async function recordFor(app: FastifyInstance, meetupId: string, kind: ConversationKind, userId: string, now: number): Promise<MeetupRecord> {
  // One snapshot: a state and answers read apart could fall on either side of someone's answer,
  // showing the answers that confirmed a meetup beside the state from before.
  const read = await app.store.db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(async (trx) => {
      const meetup = await findMeetup(trx, meetupId);
      if (!meetup) return null;
      const members = await membersOf(app, meetup.conversation_id, trx);
      const answers = await answersFor(trx, meetupId);
      // A proposer's note never reaches someone they blocked or who blocked them.
      const noteHidden = meetup.proposed_by !== userId && (await isBlockedEitherWay(trx, userId, meetup.proposed_by));
      return { meetup, members, answers, noteHidden };
    });
  if (!read) return notFound();
  const { meetup, members, answers, noteHidden } = read;
  return meetupRecord({
    noteHidden,
    meetup,
    kind,
    memberIds: members.map((m) => m.id),
    answers,
    userId,
    now,
    publicUrl: app.publicUrl(),
  });
}
