/*
 * Adds a table of challenges tied to sessions and a try counter on sign-in requests. The sessions
 * and sign_in_requests tables must exist before it runs.
 */
import type { Kysely, Migration } from 'kysely';

// Device keys prove they are held before they count; sign-in codes count their own wrong tries.
export function proofsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('device_challenges')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
        .addColumn('secret', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('device_challenges_session').on('device_challenges').column('session_id').execute();
      // The default gives requests already stored a count of 0, without which a not-null column
      // could not be added to them.
      await db.schema
        .alterTable('sign_in_requests')
        .addColumn('code_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
