/*
 * Writes profile rows, together with the account columns that are saved alongside them. Both
 * transaction functions update the users row first and then hand their transaction to saveProfile,
 * so the two rows change together or not at all. They open that transaction themselves, so they
 * need a database handle that is not already a transaction.
 */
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
  // These columns are overwritten on insert and on update alike; the two lists become JSON text.
  const base = {
    display_name: p.displayName,
    bio: p.bio,
    role: p.role,
    fields: JSON.stringify(p.fields),
    looking_for: JSON.stringify(p.lookingFor),
    updated_at: now,
  };
  // Undefined and null differ here: ageMin 18, ageMax null and no groupSize give age_min 18 and
  // age_max null, and group_size is not touched on an existing row.
  const optional = {
    ...(p.ageMin !== undefined ? { age_min: p.ageMin } : {}),
    ...(p.ageMax !== undefined ? { age_max: p.ageMax } : {}),
    ...(p.groupSize !== undefined ? { group_size: p.groupSize } : {}),
  };
  // The nulls come before the optional values, so a given value wins on insert. The update part
  // has neither those nulls nor avatar_id, which is what keeps stored values and the photo.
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

/** Onboarding's final step: date of birth, place and accepted terms with the profile, together. */
export async function saveOnboarding(
  db: Kysely<Database>,
  userId: string,
  input: { dob: string; cityId: string; campusId: string | null; termsVersion: string; onboardedAt: number; profile: ProfileFields },
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({
        dob: input.dob,
        city_id: input.cityId,
        campus_id: input.campusId,
        terms_version: input.termsVersion,
        terms_accepted_at: now,
        onboarded_at: input.onboardedAt,
      })
      .where('id', '=', userId)
      .execute();
    // Must get trx, not db: through db the profile would be written outside this transaction and
    // would survive its rollback.
    await saveProfile(trx, userId, input.profile, now);
  });
}

/** The person's place and profile, together. */
export async function savePlaceAndProfile(
  db: Kysely<Database>,
  userId: string,
  place: { cityId: string | null; campusId: string | null },
  profile: ProfileFields,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ city_id: place.cityId, campus_id: place.campusId }).where('id', '=', userId).execute();
    await saveProfile(trx, userId, profile, now);
  });
}
