import type { Kysely } from 'kysely';
import type { Database } from './schema';

export interface ProfileFields {
  displayName: string;
  bio: string;
  role: string;
  fields: string[];
  lookingFor: string[];
  /** Left out: keep what is stored (null for a new profile). */
  ageMin?: number | null;
  ageMax?: number | null;
  groupSize?: string;
}

/** Writes the profile, keeping the photo and whatever the caller left out. */
export async function saveProfile(db: Kysely<Database>, userId: string, p: ProfileFields, now: number): Promise<void> {
  const base = {
    display_name: p.displayName,
    bio: p.bio,
    role: p.role,
    fields: JSON.stringify(p.fields),
    looking_for: JSON.stringify(p.lookingFor),
    updated_at: now,
  };
  const optional = {
    ...(p.ageMin !== undefined ? { age_min: p.ageMin } : {}),
    ...(p.ageMax !== undefined ? { age_max: p.ageMax } : {}),
    ...(p.groupSize !== undefined ? { group_size: p.groupSize } : {}),
  };
  await db
    .insertInto('profiles')
    .values({ user_id: userId, ...base, age_min: null, age_max: null, group_size: null, avatar_id: null, ...optional })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...base, ...optional }))
    .execute();
}

export async function displayName(db: Kysely<Database>, userId: string): Promise<string | undefined> {
  const row = await db.selectFrom('profiles').select('display_name').where('user_id', '=', userId).executeTakeFirst();
  return row?.display_name;
}
