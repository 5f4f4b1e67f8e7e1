/*
 * Creates the tables behind countUse and takeLiveSocket, with indexes for the columns their reads
 * and refreshes filter on.
 */
import type { Kysely, Migration } from 'kysely';

// Counters that every service process on the database shares: requests per person per time
// window, and the live sockets each process holds.
export function limitsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // countUse's upsert conflicts on exactly this primary key: a second use in the same window
      // raises hits on the existing row, and without the key the statement would fail.
      await db.schema
        .createTable('rate_counts')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_counts_pk', ['key', 'window_start'])
        .execute();
      // Only rows with a recent enough seen_at count towards the caps, so sockets of a process
      // that stopped refreshing them drop out.
      await db.schema
        .createTable('live_sockets')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull())
        .addColumn('session_id', 'text', (c) => c.notNull())
        .addColumn('process', 'text', (c) => c.notNull())
        .addColumn('seen_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('live_sockets_user').on('live_sockets').column('user_id').execute();
      await db.schema.createIndex('live_sockets_session').on('live_sockets').column('session_id').execute();
      await db.schema.createIndex('live_sockets_process').on('live_sockets').column('process').execute();
    },
  };
}
