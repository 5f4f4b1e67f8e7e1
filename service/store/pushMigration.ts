import type { Kysely, Migration } from 'kysely';

// Receipts of pushes handed to the push service, read back later to find phones that are gone.
export function pushMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('push_receipts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_receipts_created').on('push_receipts').column('created_at').execute();
    },
  };
}
