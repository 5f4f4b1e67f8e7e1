/*
 * Stores sign-in requests, which a code or a link can use up, and the attempts made against them.
 * A request is open while used_at is null and expires_at lies after now; consuming or retiring it
 * sets used_at. An attempt goes in as unsuccessful and counts as such until it is marked succeeded
 * or deleted.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, SignInRequestsTable } from './schema';

export type SignInRequestRow = Selectable<SignInRequestsTable>;

type Db = Kysely<Database>;

/**
 * Counts used and expired requests too, since only their creation time matters; one created
 * exactly at `since` is left out.
 */
export async function countStarts(db: Db, by: { email: string } | { clientKey: string }, since: number): Promise<number> {
  let query = db
    .selectFrom('sign_in_requests')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', since);
  query = 'email' in by ? query.where('email', '=', by.email) : query.where('client_key', '=', by.clientKey);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertRequest(db: Db, row: SignInRequestRow): Promise<void> {
  await db.insertInto('sign_in_requests').values(row).execute();
}

export async function deleteRequest(db: Db, id: string): Promise<void> {
  await db.deleteFrom('sign_in_requests').where('id', '=', id).execute();
}

export async function activeRequestsFor(db: Db, email: string, now: number): Promise<SignInRequestRow[]> {
  return db
    .selectFrom('sign_in_requests')
    .selectAll()
    .where('email', '=', email)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .execute();
}

/** Counts one code try against each of the address's open requests with tries left, and gives them with their new counts. */
export async function takeCodeTry(db: Db, email: string, now: number, limit: number): Promise<SignInRequestRow[]> {
  // Check and increment are one statement, so parallel tries cannot both take the last one. With a
  // limit of 5, a request at 4 comes back with 5 and the next call no longer matches it; an empty
  // list means no open request has tries left.
  return db
    .updateTable('sign_in_requests')
    .set((eb) => ({ code_tries: eb('code_tries', '+', 1) }))
    .where('email', '=', email)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('code_tries', '<', limit)
    .returningAll()
    .execute();
}

/**
 * Does not look at code_tries, so a link still works once the code's tries are spent.
 */
export async function activeRequestByLink(db: Db, linkHash: string, now: number): Promise<SignInRequestRow | undefined> {
  return db
    .selectFrom('sign_in_requests')
    .selectAll()
    .where('link_hash', '=', linkHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** Uses up a request; false when another verification got to it first. */
export async function consumeRequest(db: Db, id: string, now: number): Promise<boolean> {
  // The used_at condition decides the race: of two calls for one id, only the first changes a row
  // and gets true. Expiry is not checked again here, so the caller must have read the request as
  // open.
  const result = await db
    .updateTable('sign_in_requests')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** After a sign-in, every other code and link of that address stops working. */
export async function retireRequestsFor(db: Db, email: string, now: number): Promise<void> {
  // Requests already used keep their original used_at.
  await db.updateTable('sign_in_requests').set({ used_at: now }).where('email', '=', email).where('used_at', 'is', null).execute();
}

export async function insertAttempt(
  db: Db,
  row: { id: string; email: string | null; clientKey: string; now: number },
): Promise<void> {
  await db
    .insertInto('sign_in_attempts')
    .values({ id: row.id, email: row.email, client_key: row.clientKey, created_at: row.now, succeeded: 0 })
    .execute();
}

export async function deleteAttempt(db: Db, id: string): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('id', '=', id).execute();
}

export async function markAttemptSucceeded(db: Db, id: string): Promise<void> {
  await db.updateTable('sign_in_attempts').set({ succeeded: 1 }).where('id', '=', id).execute();
}

/** Attempts that failed or are still running; counting running ones keeps parallel guesses within the limit. */
export async function countUnsuccessfulAttempts(
  db: Db,
  by: { email: string } | { clientKey: string },
  since: number,
  exceptId?: string,
): Promise<number> {
  let query = db
    .selectFrom('sign_in_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('succeeded', '=', 0)
    .where('created_at', '>', since);
  query = 'email' in by ? query.where('email', '=', by.email) : query.where('client_key', '=', by.clientKey);
  // Leaves out the caller's own attempt, already stored as unsuccessful: with three such rows
  // including its own, the result is 2.
  if (exceptId) query = query.where('id', '!=', exceptId);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}
