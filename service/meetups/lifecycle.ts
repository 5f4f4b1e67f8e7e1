/*
 * Moves meetups between proposed and confirmed as answers and membership change. settleMeetup is
 * the centre: it recounts the stored answers of current members, asks nextState for the resulting
 * state and saves it if it differs. Creating a meetup, answering one and leaving a conversation
 * all go through it. For an existing meetup, callers take lockMeetup first in the same
 * transaction, and they announce the result only after that transaction commits.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { isConfirmationLost, isMeetupConfirmed, type ConversationKind } from '../../domain/meetupConfirmation';
import { newId, newToken } from '../auth/secrets';
import { currentMemberIds } from '../store/conversations';
import { type MeetupStateValue } from '../store/meetupTables';
import { answersFor, findMeetup, LIVE_STATES, saveAnswer, type MeetupRow } from '../store/meetups';
import type { Database } from '../store/schema';
import { announceMeetup, type MeetupChange } from './announce';
import { countAnswers } from './record';

type Db = Kysely<Database> | Transaction<Database>;

/** The state a meetup moves to with these yes answers: confirmed at the threshold, back when it is lost. */
export function nextState(state: MeetupStateValue, kind: ConversationKind, yes: number, members: number): MeetupStateValue {
  if (state === 'proposed' && isMeetupConfirmed(kind, yes, members)) return 'confirmed';
  if (state === 'confirmed' && isConfirmationLost(kind, yes, members)) return 'proposed';
  // A state other than proposed or confirmed is left as it is, so recounting never revives a
  // cancelled meetup.
  return state;
}

export function changeOf(before: MeetupStateValue, after: MeetupStateValue): MeetupChange {
  if (before === after) return 'updated';
  if (after === 'confirmed') return 'confirmed';
  // A move to proposed can only be a fall back from confirmed here, hence 'unconfirmed' and not
  // 'proposed'.
  if (after === 'proposed') return 'unconfirmed';
  return 'updated';
}

/**
 * Re-applies the thresholds to a meetup inside a transaction that already holds its row, and saves
 * the new state. Gives the row before and after.
 */
export async function settleMeetup(
  trx: Db,
  meetupId: string,
  kind: ConversationKind,
  now: number,
): Promise<{ before: MeetupRow; after: MeetupRow } | null> {
  const before = await findMeetup(trx, meetupId);
  if (!before) return null;
  const members = await currentMemberIds(trx as Kysely<Database>, before.conversation_id);
  // People who left drop out of both numbers. If 3 of 5 members said yes and one of those three
  // leaves, the thresholds are tested with 2 yes answers out of 4 members.
  const counts = countAnswers(await answersFor(trx, meetupId), new Set(members));
  const state = nextState(before.state, kind, counts.yes, members.length);
  // Nothing is written, and both fields hold the same object; changeOf reads equal states as
  // 'updated'.
  if (state === before.state) return { before, after: before };
  // A meetup that falls back to proposed keeps its earlier confirmed_at; confirming it again
  // replaces that time.
  const after: MeetupRow = { ...before, state, updated_at: now, confirmed_at: state === 'confirmed' ? now : before.confirmed_at };
  await trx
    .updateTable('meetups')
    .set({ state, updated_at: now, confirmed_at: after.confirmed_at })
    .where('id', '=', meetupId)
    .execute();
  return { before, after };
}

/** Takes the meetup's row lock (PostgreSQL) for the rest of the transaction. */
export async function lockMeetup(trx: Db, meetupId: string, now: number): Promise<boolean> {
  // The update is what takes the lock: another transaction updating this row waits until this one
  // ends. It also means updated_at moves even when settling changes nothing.
  const result = await trx.updateTable('meetups').set({ updated_at: now }).where('id', '=', meetupId).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface NewMeetup {
  conversationId: string;
  proposedBy: string;
  startsAt: number;
  endsAt: number;
  venueKind: string;
  venueNote: string;
  /**
   * Takes effect only in a group conversation; for other kinds insertMeetup stores 0.
   */
  guestsWelcome: boolean;
  repeat: string;
  previousId?: string | null;
}

/** Stores a proposal; the proposer counts as a first "yes". Gives the stored row. */
export async function insertMeetup(db: Kysely<Database>, kind: ConversationKind, input: NewMeetup, now: number): Promise<MeetupRow> {
  const id = newId();
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('meetups')
      .values({
        id,
        conversation_id: input.conversationId,
        proposed_by: input.proposedBy,
        state: 'proposed',
        starts_at: input.startsAt,
        ends_at: input.endsAt,
        venue_kind: input.venueKind,
        venue_note: input.venueNote,
        guests_welcome: kind === 'group' && input.guestsWelcome ? 1 : 0,
        repeat: input.repeat,
        share_token: newToken(),
        created_at: now,
        updated_at: now,
        confirmed_at: null,
        cancelled_at: null,
        cancelled_by: null,
        reminder_sent_at: null,
        checkin_sent_at: null,
        last_announced_at: null,
        previous_id: input.previousId ?? null,
        next_proposed_at: null,
      })
      .execute();
    // Saved before settling, because settleMeetup counts answers from the table and would
    // otherwise find no yes.
    await saveAnswer(trx, id, input.proposedBy, { response: 'yes', responded_at: now });
    // No lock is needed, as other transactions cannot see the row before the commit. If a single
    // yes meets the threshold, the meetup is stored as confirmed from the start.
    const settled = await settleMeetup(trx, id, kind, now);
    // Cannot be null: the row was inserted earlier in this same transaction.
    return settled!.after;
  });
}

/** After someone left: live meetups of the conversation that lost their threshold fall back. */
export async function meetupsAfterLeave(app: FastifyInstance, conversationId: string): Promise<void> {
  const now = app.clock();
  const db = app.store.db;
  const conversation = await db.selectFrom('conversations').select('kind').where('id', '=', conversationId).executeTakeFirst();
  if (!conversation) return;
  const live = await db
    .selectFrom('meetups')
    .select('id')
    .where('conversation_id', '=', conversationId)
    .where('state', 'in', [...LIVE_STATES])
    .where('ends_at', '>', now)
    .execute();
  for (const { id } of live) {
    // Each meetup gets its own transaction, so a lock is held for one meetup at a time and a later
    // failure does not undo those already settled.
    const settled = await db.transaction().execute(async (trx) => {
      await lockMeetup(trx, id, now);
      return settleMeetup(trx, id, conversation.kind, now);
    });
    if (!settled) continue;
    const change = changeOf(settled.before.state, settled.after.state);
    // If the departure changed no state, open screens still get the socket event, but no message
    // is posted in the chat.
    await announceMeetup(app, settled.after, change, now, { eventOnly: change === 'updated' });
  }
}
