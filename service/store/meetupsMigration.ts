/*
 * Creates the tables for meetups, answers, reports and match nudges, along with their indexes. The
 * steps run one after another because answers refer to meetups, while `conversations` and `users`
 * must already exist. Deleting a conversation removes its meetups, which in turn removes their
 * answers, and its nudge as well.
 */
import type { Kysely, Migration } from 'kysely';

// Meetups with each member's answers, safety reports, and the nudges sent to silent matches.
export function meetupsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Times are in milliseconds, too large for a 32-bit integer, hence bigint. The nullable
      // times double as flags: null means that the step has not happened. `proposed_by` has no
      // foreign key, so deleting a user does not by itself delete the meetups they proposed.
      await db.schema
        .createTable('meetups')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('conversation_id', 'text', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
        .addColumn('proposed_by', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('starts_at', 'bigint', (c) => c.notNull())
        .addColumn('ends_at', 'bigint', (c) => c.notNull())
        .addColumn('venue_kind', 'text', (c) => c.notNull())
        .addColumn('venue_note', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('guests_welcome', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('repeat', 'text', (c) => c.notNull().defaultTo('none'))
        .addColumn('share_token', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('confirmed_at', 'bigint')
        .addColumn('cancelled_at', 'bigint')
        .addColumn('cancelled_by', 'text')
        .addColumn('reminder_sent_at', 'bigint')
        .addColumn('checkin_sent_at', 'bigint')
        .addColumn('last_announced_at', 'bigint')
        .addColumn('previous_id', 'text')
        .addColumn('next_proposed_at', 'bigint')
        .execute();
      // Matches the inbox queries, which pick by conversation and sort by start.
      await db.schema.createIndex('meetups_conversation').on('meetups').columns(['conversation_id', 'starts_at']).execute();
      await db.schema.createIndex('meetups_state').on('meetups').columns(['state', 'starts_at']).execute();

      // The composite primary key allows one row per member and meetup. It is also the conflict
      // target that `saveAnswer` names, so its upsert would fail without this constraint.
      await db.schema
        .createTable('meetup_answers')
        .addColumn('meetup_id', 'text', (c) => c.notNull().references('meetups.id').onDelete('cascade'))
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('response', 'text')
        .addColumn('responded_at', 'bigint')
        .addColumn('did_meet', 'integer')
        .addColumn('did_meet_at', 'bigint')
        .addColumn('mind_changed', 'text')
        .addColumn('ended_up', 'text')
        .addColumn('meet_again', 'text')
        .addColumn('takeaway', 'text')
        .addColumn('outcome_at', 'bigint')
        .addColumn('invited_at', 'bigint')
        .addPrimaryKeyConstraint('meetup_answers_pk', ['meetup_id', 'user_id'])
        .execute();
      // The primary key starts with the meetup, so finding rows by user needs an index of its own;
      // the cascade from a deleted user does that lookup too.
      await db.schema.createIndex('meetup_answers_user').on('meetup_answers').column('user_id').execute();

      // No column here references another table, so a report and its evidence remain after the
      // conversation, message or user is deleted.
      await db.schema
        .createTable('reports')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('reporter_id', 'text', (c) => c.notNull())
        .addColumn('target_user_id', 'text', (c) => c.notNull())
        .addColumn('conversation_id', 'text')
        .addColumn('message_id', 'text')
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('evidence', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('reports_reporter').on('reports').columns(['reporter_id', 'created_at']).execute();

      // With the conversation as primary key, a second plain insert for the same conversation is
      // refused.
      await db.schema
        .createTable('match_nudges')
        .addColumn('conversation_id', 'text', (c) => c.primaryKey().references('conversations.id').onDelete('cascade'))
        .addColumn('nudged_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
