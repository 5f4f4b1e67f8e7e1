import type { Field, GroupSize, LookingFor, Role } from './vocabulary';

export type Profile = {
  displayName: string;
  bio: string;
  role: Role;
  fields: Field[];
  lookingFor: LookingFor[];
  ageMin: number | null;
  ageMax: number | null;
  groupSize?: GroupSize;
  avatarUrl: string | null;
};

/** The signed-in user, as GET /me and the sign-in, onboarding and profile calls answer it. */
export type Me = {
  id: string;
  onboarded: boolean;
  termsAccepted: boolean;
  age: number | null;
  verifiedInstitution: boolean;
  institutionDomain: string | null;
  cityId: string | null;
  campusId: string | null;
  profile: Profile | null;
};
