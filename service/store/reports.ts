/*
 * Counts one reporter's recent reports and stores new ones, on a database or inside a caller's
 * transaction.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';
import type { ReportsTable } from './meetupTables';

type Db = Kysely<Database> | Transaction<Database>;

export async function reportsSince(db: Db, reporterId: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('reporter_id', '=', reporterId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  // PostgreSQL's count is a bigint, which its driver may hand over as text, hence the conversion.
  return Number(row.count);
}

export async function insertReport(db: Db, report: ReportsTable): Promise<void> {
  await db.insertInto('reports').values(report).execute();
}
