/*
 * Builds the signed-in person's record from their users row and, if there is one, their profiles
 * row. Stored forms are turned into what the app reads: a 0/1 column into a boolean, a birth date
 * into an age, JSON text into lists.
 */
import type { Kysely } from 'kysely';
import { ageOn } from '../../domain/age';
import type { Me, Profile } from '../../domain/wire/records';
import { LEGAL_VERSION, type Field, type GroupSize, type LookingFor, type Role } from '../../domain/vocabulary';
import type { Database } from './schema';

export type ProfileRecord = Profile;

/** The service's answer carries the address too; the app reads the shared fields. */
export type MeRecord = Me & { email: string };

/**
 * The slash is added here, so publicUrl must not end in one.
 */
export function avatarUrl(publicUrl: string, avatarId: string | null): string | null {
  return avatarId ? `${publicUrl}/avatars/${avatarId}` : null;
}

/**
 * Does not throw on bad input: broken JSON or a non-array gives an empty list, and items that are
 * not strings are dropped, so '["a",1]' gives ["a"].
 */
export function parseList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The current-user record, as GET /me and every call that changes it answer. */
export async function loadMe(db: Kysely<Database>, userId: string, now: number, publicUrl: string): Promise<MeRecord> {
  // A missing user throws, while a missing profile is a normal state and gives profile: null.
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  const profile = await db.selectFrom('profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
  // termsAccepted holds only for the current LEGAL_VERSION, so changing that constant makes it
  // false for people who accepted an earlier one.
  return {
    id: user.id,
    email: user.email,
    onboarded: user.onboarded_at !== null,
    termsAccepted: user.terms_version === LEGAL_VERSION,
    age: user.dob ? ageOn(user.dob, now) : null,
    verifiedInstitution: user.verified_institution === 1,
    institutionDomain: user.institution_domain,
    cityId: user.city_id,
    campusId: user.campus_id,
    profile: profile
      ? {
          displayName: profile.display_name,
          bio: profile.bio,
          // Stored only after the shared schemas accepted them.
          role: profile.role as Role,
          fields: parseList(profile.fields) as Field[],
          lookingFor: parseList(profile.looking_for) as LookingFor[],
          ageMin: profile.age_min,
          ageMax: profile.age_max,
          ...(profile.group_size ? { groupSize: profile.group_size as GroupSize } : {}),
          avatarUrl: avatarUrl(publicUrl, profile.avatar_id),
        }
      : null,
  };
}
