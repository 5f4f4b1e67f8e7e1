/*
 * Stores error reports from clients, counts the recent ones under one client key and drops old
 * ones by age.
 */
import type { Kysely, Transaction } from 'kysely';
import type { ClientErrorsTable, Database } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

export async function clientErrorsSince(db: Db, clientKey: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('client_errors')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client_key', '=', clientKey)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  // The type given to countAll is only a claim to the compiler; a driver may return the count as a
  // string.
  return Number(row.n);
}

export async function insertClientError(db: Db, report: ClientErrorsTable): Promise<void> {
  await db.insertInto('client_errors').values(report).execute();
}

/**
 * The bound is exclusive: a report made exactly at `before` stays.
 */
export async function dropClientErrorsBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('client_errors').where('created_at', '<', before).execute();
}
