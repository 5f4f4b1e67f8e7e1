/*
 * Brings a database, PostgreSQL or SQLite, up to the newest schema by running named steps in
 * sequence. The first step creates the base tables here; later ones come from sibling modules or
 * sit inline in the map, and those whose SQL differs by engine receive the dialect. The map goes
 * to Kysely's Migrator, which records finished step names in the database and runs only the rest,
 * so calling it again on a current database changes nothing. A failed step surfaces as a thrown
 * error.
 */
import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from './db';
import type { Database } from './schema';
import { topicsMigration } from './topicsMigration';
import { meetupsMigration } from './meetupsMigration';
import { messagesMigration } from './messagesMigration';
import { limitsMigration } from './limitsMigration';
import { pushMigration } from './pushMigration';
import { proofsMigration } from './proofsMigration';
import { swipesGroupedMigration } from './swipesGroupedMigration';
import { topicFieldTagsMigration } from './topicFieldTagsMigration';

// One migration set for both engines. Add new steps at the end with the next number; never
// edit a step that has shipped.

function core(dialect: Dialect): Migration {
  // The one column type in this step that differs by engine; every other type name used below is
  // accepted by both.
  const bytes = dialect === 'postgres' ? 'bytea' : 'blob';
  return {
    async up(db: Kysely<unknown>) {
      // Tables that others reference come first, because PostgreSQL refuses a foreign key to a
      // table that does not exist yet. Flags such as verified_institution are integers holding 0
      // or 1, as SQLite has no boolean type, so readers compare with 1. The city_id and campus_id
      // columns carry no foreign key, so a reader must cope with an id that has no locality row.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('dob', 'text')
        .addColumn('city_id', 'text')
        .addColumn('campus_id', 'text')
        .addColumn('verified_institution', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('institution_domain', 'text')
        .addColumn('terms_version', 'text')
        .addColumn('terms_accepted_at', 'bigint')
        .addColumn('onboarded_at', 'bigint')
        .addColumn('deleted_at', 'bigint')
        .execute();

      // Having user_id as the primary key limits a user to one profile. The cascade fires only
      // when the users row is really deleted; setting deleted_at there leaves the profile in
      // place. SQLite honours these references only on connections with foreign_keys switched on.
      await db.schema
        .createTable('profiles')
        .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('fields', 'text', (c) => c.notNull())
        .addColumn('looking_for', 'text', (c) => c.notNull())
        .addColumn('age_min', 'integer')
        .addColumn('age_max', 'integer')
        .addColumn('group_size', 'text')
        .addColumn('avatar_id', 'text')
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('avatars')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', sql.raw(bytes), (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // PostgreSQL does not index a referencing column by itself, so without this a cascade from
      // users would scan the whole table. The index is not unique: one user may own several
      // avatars.
      await db.schema.createIndex('avatars_user').on('avatars').column('user_id').execute();

      // The unique constraint on token_hash also supplies the index for finding a session by its
      // token's hash.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('device_key', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      // No reference to users, so a request can be stored for an email that has no account yet.
      await db.schema
        .createTable('sign_in_requests')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('link_hash', 'text', (c) => c.notNull().unique())
        .addColumn('verifier_hash', 'text')
        .addColumn('client_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
      // Email first, then time: rows for one email lie together in time order, so a query for one
      // address since a given moment reads a single short range. With the columns swapped it would
      // walk through everyone's rows from that period.
      await db.schema.createIndex('sign_in_requests_email').on('sign_in_requests').columns(['email', 'created_at']).execute();
      await db.schema.createIndex('sign_in_requests_client').on('sign_in_requests').columns(['client_key', 'created_at']).execute();

      // Here email may be null while client_key may not, so an attempt not tied to an address can
      // still be counted by client.
      await db.schema
        .createTable('sign_in_attempts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text')
        .addColumn('client_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('succeeded', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('sign_in_attempts_email').on('sign_in_attempts').columns(['email', 'created_at']).execute();
      await db.schema.createIndex('sign_in_attempts_client').on('sign_in_attempts').columns(['client_key', 'created_at']).execute();

      // The pair is unique, not the key alone: one public key may stand under two users, but once
      // under each. A retired row still occupies its pair, so registering the same key again for
      // that user has to update the row instead of inserting another.
      await db.schema
        .createTable('devices')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('public_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_opened_at', 'bigint', (c) => c.notNull())
        .addColumn('retired_at', 'bigint')
        .addUniqueConstraint('devices_user_key', ['user_id', 'public_key'])
        .execute();

      // The token is the primary key, so it belongs to one user and one session at a time.
      // Deleting the session row removes its tokens too, which is why sessions must be created
      // before this table.
      await db.schema
        .createTable('push_tokens')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();

      // The user_id is nullable and has no foreign key, so a report can come from someone signed
      // out and stays when the user row is deleted.
      await db.schema
        .createTable('client_errors')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text')
        .addColumn('client_key', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('stack', 'text', (c) => c.notNull())
        .addColumn('fatal', 'integer', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('app_version', 'text', (c) => c.notNull())
        .addColumn('os_version', 'text', (c) => c.notNull())
        .addColumn('device_model', 'text', (c) => c.notNull())
        .addColumn('route', 'text', (c) => c.notNull())
        .addColumn('update_id', 'text', (c) => c.notNull())
        .addColumn('runtime_version', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('client_errors_client').on('client_errors').columns(['client_key', 'created_at']).execute();

      // No foreign key on parent_id, so rows can be loaded in any order, children before parents
      // included.
      await db.schema
        .createTable('localities')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('parent_id', 'text')
        .addColumn('aliases', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull())
        .addColumn('country_code', 'text', (c) => c.notNull())
        .addColumn('population', 'integer', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // Here last_seq starts at 0, as does last_read_seq in conversation_members, so a new member
      // of an empty conversation is level with it.
      await db.schema
        .createTable('conversations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('topic_id', 'text')
        .addColumn('topic_title', 'text')
        .addColumn('stance_spread', 'text')
        .addColumn('suggested_openers', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint')
        .addColumn('ended_at', 'bigint')
        .addColumn('ended_by', 'text')
        .addColumn('last_seq', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('last_message_at', 'bigint')
        .execute();

      // One row per conversation and user, kept with left_at set after leaving. Someone who comes
      // back needs that row updated, since a second insert breaks the primary key.
      await db.schema
        .createTable('conversation_members')
        .addColumn('conversation_id', 'text', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('joined_at', 'bigint', (c) => c.notNull())
        .addColumn('muted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('left_at', 'bigint')
        .addColumn('last_read_seq', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('conversation_members_pk', ['conversation_id', 'user_id'])
        .execute();
      // The primary key starts with conversation_id, so it cannot serve a lookup by user alone.
      await db.schema.createIndex('conversation_members_user').on('conversation_members').column('user_id').execute();

      // Within a conversation a seq is used once: number 5 can exist in two conversations, but a
      // second 5 in the same one is rejected. The constraint's index also serves reading a
      // conversation in seq order. The sender_id has no foreign key, so messages outlive their
      // sender's user row.
      await db.schema
        .createTable('messages')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('conversation_id', 'text', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
        .addColumn('seq', 'bigint', (c) => c.notNull())
        .addColumn('sender_id', 'text')
        .addColumn('sender_device', 'text')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('body', 'text')
        .addColumn('body_fr', 'text')
        .addColumn('meetup_id', 'text')
        .addColumn('envelope', 'text')
        .addColumn('client_id', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('messages_conversation_seq', ['conversation_id', 'seq'])
        .execute();

      // A block has a direction: A blocking B and B blocking A are two separate rows, so a check
      // for either must test both orders.
      await db.schema
        .createTable('blocks')
        .addColumn('blocker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('blocked_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
        .execute();
      // Serves the reverse question, who has blocked this user, which the primary key cannot
      // answer because it starts with blocker_id.
      await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();
    },
  };
}

/**
 * Kysely sorts steps by key, not by their place in this object, so the zero padding matters:
 * '0010' follows '0009', whereas '10' would sort before '9'. The keys are stored in the database
 * once run; renaming or removing one makes the Migrator report an error on databases that already
 * have it.
 */
export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_core': core(dialect),
    '0002_topics': topicsMigration(),
    '0003_meetups_safety': meetupsMigration(),
    '0004_message_client_ids': messagesMigration(),
    '0005_limits': limitsMigration(),
    '0006_push_receipts': pushMigration(),
    '0007_proofs': proofsMigration(),
    '0008_waiting_order': {
      // A join reads a topic's waiting list from its earliest joiners on, and stops once they settle the group.
      async up(db: Kysely<unknown>) {
        // The two columns matched by equality come first, then joined_at gives the order, with
        // user_id settling ties between equal times. Rows therefore come out already sorted and
        // the read can stop early.
        await db.schema.createIndex('topic_swipes_waiting').on('topic_swipes').columns(['topic_id', 'direction', 'joined_at', 'user_id']).execute();
      },
    },
    '0009_topic_field_tags': topicFieldTagsMigration(dialect),
    '0010_hub_outbox': {
      // On SQLite, hub events from the moderators' tools wait here for the service to send them.
      async up(db: Kysely<unknown>) {
        // Both id types number rows by themselves, so inserts leave id out. In SQLite that works
        // only because an integer primary key is an alias of the rowid; in PostgreSQL a plain
        // integer would need a value from the caller.
        await db.schema
          .createTable('hub_outbox')
          .addColumn('id', dialect === 'postgres' ? 'bigserial' : 'integer', (c) => c.primaryKey())
          .addColumn('payload', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    '0011_swipes_grouped': swipesGroupedMigration(dialect),
    '0012_swipes_topic_index_dropped': {
      // A prefix of topic_swipes_waiting: it answered nothing that one does not, and cost every
      // swipe a write.
      async up(db: Kysely<unknown>) {
        // Without ifExists this fails when the index is absent, so it relies on the earlier steps
        // having run. It also has to come after 0008, which creates the index that takes over.
        await db.schema.dropIndex('topic_swipes_topic').execute();
      },
    },
  };
}

export async function migrate(db: Kysely<Database>, dialect: Dialect): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(dialect) };
  // The Migrator returns failures instead of throwing them, so ignoring this result would let the
  // service start on a half-migrated schema.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  // Results can be undefined, and an error can come without a failed step, for example when the
  // recorded names do not match the map. Hence both are tested, and the step name is added only
  // when there is one.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
