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

export async function acceptTerms(db: Kysely<Database>, userId: string, version: string, now: number): Promise<void> {
  await db.updateTable('users').set({ terms_version: version, terms_accepted_at: now }).where('id', '=', userId).execute();
}

/** Whether the address is an institution's, as of this sign-in. */
export async function setInstitution(db: Kysely<Database>, userId: string, domain: string | null): Promise<void> {
  await db
    .updateTable('users')
    .set({ verified_institution: domain ? 1 : 0, institution_domain: domain })
    .where('id', '=', userId)
    .execute();
}

/** The region of the city the person lives in. */
export async function regionOf(db: Kysely<Database>, userId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('users')
    .innerJoin('localities', 'localities.id', 'users.city_id')
    .select('localities.region')
    .where('users.id', '=', userId)
    .executeTakeFirst();
  return row?.region;
}
