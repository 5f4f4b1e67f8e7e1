/*
 * Reads and writes meetups and the answers members give to them. The functions take the database
 * handle as an argument, either the plain connection or an open transaction, so a caller can make
 * several of them part of one commit. The inbox facts for a whole list of conversations come from
 * two queries whose rows are folded into one map in memory. Cancelling carries its condition
 * inside the update, so no earlier read of the state has to be trusted.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import { isCheckinPromptDue, MEETUP_CHECKIN_PROMPT_WINDOW_MS } from '../../domain/meetupTiming';
import { DEFAULT_JOB_OFFSETS } from '../../domain/vocabulary';
import { type MeetupAnswersTable, type MeetupsTable } from './meetupTables';
import type { Database } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

export type MeetupRow = Selectable<MeetupsTable>;
export type AnswerRow = Selectable<MeetupAnswersTable>;

/** States in which members still answer and the meetup counts as coming up. */
export const LIVE_STATES = ['proposed', 'confirmed'] as const;

export async function findMeetup(db: Db, id: string): Promise<MeetupRow | undefined> {
  return db.selectFrom('meetups').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findMeetupByShareToken(db: Db, token: string): Promise<MeetupRow | undefined> {
  return db.selectFrom('meetups').selectAll().where('share_token', '=', token).executeTakeFirst();
}

export async function answersFor(db: Db, meetupId: string): Promise<AnswerRow[]> {
  return db.selectFrom('meetup_answers').selectAll().where('meetup_id', '=', meetupId).execute();
}

/** Writes some of one member's answer fields, creating the row on the first answer. */
export async function saveAnswer(
  db: Db,
  meetupId: string,
  userId: string,
  fields: Partial<Omit<AnswerRow, 'meetup_id' | 'user_id'>>,
): Promise<void> {
  // One upsert covers both cases. The first answer inserts nulls overlaid with the given fields; a
  // later one sets just the given fields, so saving { did_meet: 1 } leaves an earlier response of
  // 'yes' in place.
  await db
    .insertInto('meetup_answers')
    .values({
      meetup_id: meetupId,
      user_id: userId,
      response: null,
      responded_at: null,
      did_meet: null,
      did_meet_at: null,
      mind_changed: null,
      ended_up: null,
      meet_again: null,
      takeaway: null,
      outcome_at: null,
      invited_at: null,
      ...fields,
    })
    .onConflict((oc) => oc.columns(['meetup_id', 'user_id']).doUpdateSet(fields))
    .execute();
}

export interface MeetupFacts {
  nextMeetupAt: number | null;
  checkin: { meetupId: string; startsAt: number } | null;
}

/**
 * For the inbox: each conversation's next live meetup (one under way still counts), and the
 * latest meetup on which this user owes a check-in.
 */
export async function meetupFactsFor(
  db: Db,
  conversationIds: readonly string[],
  userId: string,
  now: number,
): Promise<Map<string, MeetupFacts>> {
  // Each requested id gets an entry up front, so a conversation without meetups still reads as
  // nulls. The early return keeps an empty list out of the `in` filters below.
  const facts = new Map<string, MeetupFacts>(conversationIds.map((id) => [id, { nextMeetupAt: null, checkin: null }]));
  if (conversationIds.length === 0) return facts;
  const mdb = db;
  const upcoming = await mdb
    .selectFrom('meetups')
    .select(['conversation_id', 'starts_at'])
    .where('conversation_id', 'in', [...conversationIds])
    .where('state', 'in', [...LIVE_STATES])
    .where('ends_at', '>', now)
    .orderBy('starts_at')
    .execute();
  // Rows come earliest start first, so the first one seen for a conversation wins: with starts 100
  // and 200, 100 stays.
  for (const row of upcoming) {
    const entry = facts.get(row.conversation_id);
    if (entry && entry.nextMeetupAt === null) entry.nextMeetupAt = Number(row.starts_at);
  }
  // The inner join needs this user's own answer row, so a meetup without one never asks for a
  // check-in. A meetup ending exactly at `now` falls here and not among the upcoming ones.
  const ended = await mdb
    .selectFrom('meetups as m')
    .innerJoin('meetup_answers as a', (join) => join.onRef('a.meetup_id', '=', 'm.id').on('a.user_id', '=', userId))
    .select(['m.id', 'm.conversation_id', 'm.state', 'm.starts_at', 'm.ends_at', 'm.checkin_sent_at', 'a.response', 'a.did_meet'])
    .where('m.conversation_id', 'in', [...conversationIds])
    .where('m.ends_at', '<=', now)
    .where('m.ends_at', '>=', now - MEETUP_CHECKIN_PROMPT_WINDOW_MS)
    .orderBy('m.starts_at', 'desc')
    .execute();
  for (const row of ended) {
    const entry = facts.get(row.conversation_id);
    if (!entry || entry.checkin) continue;
    // The query filters on time alone; state, response and earlier check-in are judged here. A
    // meetup that is not due does not end the search, so an older one that is due can still be
    // chosen.
    const due = isCheckinPromptDue(
      {
        state: row.state,
        endsAt: Number(row.ends_at),
        checkinSentAt: row.checkin_sent_at === null ? null : Number(row.checkin_sent_at),
        myResponse: row.response,
        myDidMeet: row.did_meet === null ? null : row.did_meet === 1,
      },
      now,
      DEFAULT_JOB_OFFSETS,
    );
    if (due) entry.checkin = { meetupId: row.id, startsAt: Number(row.starts_at) };
  }
  return facts;
}

/** Cancels a meetup still live; false when it no longer was. */
export async function cancelLiveMeetup(db: Db, meetupId: string, userId: string, now: number): Promise<boolean> {
  // The state test sits in the update itself: of two cancellations racing, the second matches no
  // row and returns false, keeping the first one's time and user.
  const result = await db
    .updateTable('meetups')
    .set({ state: 'cancelled', cancelled_at: now, cancelled_by: userId, updated_at: now })
    .where('id', '=', meetupId)
    .where('state', 'in', ['proposed', 'confirmed'])
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function setMeetupRepeat(db: Db, meetupId: string, repeat: MeetupRow['repeat'], now: number): Promise<void> {
  await db.updateTable('meetups').set({ repeat, updated_at: now }).where('id', '=', meetupId).execute();
}
