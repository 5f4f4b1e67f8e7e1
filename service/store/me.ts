import type { Kysely } from 'kysely';
import { ageOn } from '../../domain/age';
import { LEGAL_VERSION } from '../../domain/vocabulary';
import type { Database } from './schema';

export interface ProfileRecord {
  displayName: string;
  bio: string;
  role: string;
  fields: string[];
  lookingFor: string[];
  ageMin: number | null;
  ageMax: number | null;
  groupSize?: string;
  avatarUrl: string | null;
}

export interface MeRecord {
  id: string;
  email: string;
  onboarded: boolean;
  termsAccepted: boolean;
  age: number | null;
  verifiedInstitution: boolean;
  institutionDomain: string | null;
  cityId: string | null;
  campusId: string | null;
  profile: ProfileRecord | null;
}

export function avatarUrl(publicUrl: string, avatarId: string | null): string | null {
  return avatarId ? `${publicUrl}/avatars/${avatarId}` : null;
}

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
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  const profile = await db.selectFrom('profiles').selectAll().where('user_id', '=', userId).executeTakeFirst();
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
          role: profile.role,
          fields: parseList(profile.fields),
          lookingFor: parseList(profile.looking_for),
          ageMin: profile.age_min,
          ageMax: profile.age_max,
          ...(profile.group_size ? { groupSize: profile.group_size } : {}),
          avatarUrl: avatarUrl(publicUrl, profile.avatar_id),
        }
      : null,
  };
}
