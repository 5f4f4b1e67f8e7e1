/*
 * Keeps who blocked whom as directed rows, one per blocker and blocked person. The checks between
 * people ignore the direction, so one row is enough to separate two users, while adding, removing
 * and listing act only on the blocker's own rows. Each function takes a plain connection or a
 * transaction, so it can be part of a larger write.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

/** True when either of the two blocked the other. */
export async function isBlockedEitherWay(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** Everyone the user blocked or was blocked by. */
export async function blockedEitherWay(db: Db, userId: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('blocks')
    .select(['blocker_id', 'blocked_id'])
    .where((eb) => eb.or([eb('blocker_id', '=', userId), eb('blocked_id', '=', userId)]))
    .execute();
  // Picks the other person of each row; the set merges two people who blocked each other into one
  // entry.
  return new Set(rows.map((r) => (r.blocker_id === userId ? r.blocked_id : r.blocker_id)));
}

/** The blocked pairs among these users, each once, in either direction. */
export async function blockPairsAmong(db: Db, userIds: readonly string[]): Promise<[string, string][]> {
  // A pair needs two users, and this also keeps an empty list out of the `in` conditions.
  if (userIds.length < 2) return [];
  const rows = await db
    .selectFrom('blocks')
    .select(['blocker_id', 'blocked_id'])
    .where('blocker_id', 'in', [...userIds])
    .where('blocked_id', 'in', [...userIds])
    .execute();
  const seen = new Set<string>();
  const pairs: [string, string][] = [];
  for (const { blocker_id: a, blocked_id: b } of rows) {
    // Sorting the two ids gives both directions one key: rows (x, y) and (y, x) both become
    // "x\ny", so the second is skipped.
    const key = a < b ? `${a}\n${b}` : `${b}\n${a}`;
    if (seen.has(key)) continue;
    seen.add(key);
    pairs.push([a, b]);
  }
  return pairs;
}

export async function addBlock(db: Db, blockerId: string, blockedId: string, now: number): Promise<void> {
  // Blocking someone again changes nothing, so the first block's time, which orders the list of
  // blocked people, is kept.
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

export async function removeBlock(db: Db, blockerId: string, blockedId: string): Promise<void> {
  await db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
}

/** The people this user blocked, newest first, with their names. */
export async function blockedPeople(db: Db, blockerId: string): Promise<{ id: string; displayName: string }[]> {
  const rows = await db
    .selectFrom('blocks')
    .leftJoin('profiles', 'profiles.user_id', 'blocks.blocked_id')
    .select(['blocks.blocked_id as id', 'profiles.display_name'])
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('blocks.created_at', 'desc')
    .orderBy('blocks.blocked_id')
    .execute();
  // The left join keeps a blocked person who has no profile, with an empty name, so that the block
  // can still be listed.
  return rows.map((r) => ({ id: r.id, displayName: r.display_name ?? '' }));
}
