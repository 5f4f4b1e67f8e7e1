/*
 * Holds the onboarding answers, the rule for leaving each step and the conversion to the request
 * body. Steps count from 0, and the body relies on canContinue having passed for each of them.
 */
import type { Field, LookingFor, Role } from '../domain/vocabulary';
import type { OnboardingBody } from '../domain/schemas';

export const STEP_COUNT = 5;
export const MAX_FIELDS = 8;
export const NAME_MAX = 50;
export const BIO_MAX = 500;

export type OnboardingAnswers = {
  acceptedTerms: boolean;
  name: string;
  dob: string;
  role: Role | null;
  fields: Field[];
  lookingFor: LookingFor[];
  cityId: string | null;
  campusId: string | null;
  bio: string;
};

/**
 * This object and its lists are shared by everyone who imports them, so replace them instead of
 * changing them in place.
 */
export const emptyAnswers: OnboardingAnswers = {
  acceptedTerms: false,
  name: '',
  dob: '',
  role: null,
  fields: [],
  lookingFor: [],
  cityId: null,
  campusId: null,
  bio: '',
};

/** Whether "Continue" may leave the step. */
export function canContinue(step: number, a: OnboardingAnswers): boolean {
  switch (step) {
    case 0:
      // A name made of spaces counts as empty, matching the trim in the body.
      return a.name.trim() !== '' && a.dob !== '' && a.acceptedTerms;
    case 1:
      return a.role !== null && a.fields.length > 0;
    case 2:
      return a.lookingFor.length > 0;
    case 3:
      return a.cityId !== null;
    default:
      // Step 4, the last of the five, requires nothing.
      return true;
  }
}

/** The final request's body; only called once every step has passed. */
export function onboardingBody(a: OnboardingAnswers): OnboardingBody {
  // The casts and the literal true check nothing at run time: terms, role and city are settled by
  // steps 0, 1 and 3.
  return {
    acceptedTerms: true,
    displayName: a.name.trim(),
    bio: a.bio.trim(),
    role: a.role as Role,
    fields: a.fields,
    lookingFor: a.lookingFor,
    dob: a.dob,
    cityId: a.cityId as string,
    campusId: a.campusId,
  };
}
