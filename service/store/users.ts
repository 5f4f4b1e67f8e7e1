import type { Kysely, Selectable } from 'kysely';
import { sha256Hex } from '../auth/secrets';
import type { Database, UsersTable } from './schema';

export type UserRow = Selectable<UsersTable>;

/** A deleted account keeps only a hash of its address, enough to refuse it at sign-in. */
export function deletedEmail(email: string): string {
  return `deleted:${sha256Hex(email)}`;
}

export async function findUserByEmail(db: Kysely<Database>, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', 'in', [email, deletedEmail(email)])
    .executeTakeFirst();
}

export async function findUser(db: Kysely<Database>, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The account for an address, created on its first sign-in. */
export async function findOrCreateUser(
  db: Kysely<Database>,
  email: string,
  newId: string,
  now: number,
): Promise<UserRow> {
  const existing = await findUserByEmail(db, email);
  if (existing) return existing;
  await db
    .insertInto('users')
    .values({ id: newId, email, status: 'active', created_at: now, verified_institution: 0 })
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
  const user = await findUserByEmail(db, email);
  if (!user) throw new Error('user vanished after insert');
  return user;
}
