// Request bodies shared by app and service. Parsing a body gives the
// normalised value the service acts on: texts trimmed, defaults filled in,
// unnamed fields dropped.
import { z } from 'zod';
import {
  ENDED_UP,
  FIELDS,
  GROUP_SIZES,
  LOOKING_FOR,
  MAX_AGE_YEARS,
  MEET_AGAIN,
  MEETUP_REPEATS,
  MIN_AGE_YEARS,
  MIND_CHANGED,
  REPORT_REASONS,
  ROLES,
  STANCES,
  TAKEAWAY_MAX_LENGTH,
  VENUE_KINDS,
} from './vocabulary';

export const AGE_ORDER_MESSAGE = "The youngest age can't be above the oldest";
export const MEETUP_END_MESSAGE = 'endsAt must be after startsAt';

/**
 * The `+` asks for at least one character, so a field built on base64url refuses an empty text
 * although only its maximum is spelled out.
 */
const BASE64URL = /^[A-Za-z0-9_-]+$/;
/**
 * Exactly 43 characters: 32 bytes are 256 bits, and at 6 bits a character that takes 43 without
 * padding. Only the shape is checked, not whether the bytes make a usable key.
 */
const PUBLIC_KEY = /^[A-Za-z0-9_-]{43}$/;

/**
 * `max` counts encoded characters, not bytes: a limit of 64 leaves room for 48 decoded bytes.
 */
const base64url = (max: number) => z.string().regex(BASE64URL).max(max);
const publicKey = z.string().regex(PUBLIC_KEY);
const nonEmpty = z.string().min(1);
const wholeNumber = z.number().int();
const age = wholeNumber.min(MIN_AGE_YEARS).max(MAX_AGE_YEARS);
/**
 * A stance left out and one sent as null both come out as null, so the parsed body has the field
 * either way; a text outside STANCES is refused.
 */
const stance = z.enum(STANCES).nullable().default(null);
const direction = z.enum(['right', 'left']);
const topicKind = z.enum(['interest', 'question']);

/** Collapses white space, drops control characters and trims. */
export function cleanVenueNote(text: string): string {
  // Controls that are not white space go first, so that dropping one never
  // leaves two spaces side by side; white-space controls (tab, newline) collapse.
  return text
    .replace(/(?![\s])\p{Cc}/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// Auth

export const emailSchema = z.string().trim().toLowerCase().max(254).pipe(z.email());

/**
 * Upper-case hex in verifierHash is refused rather than lowered, unlike the email, which is
 * trimmed and lowered before it is checked.
 */
export const authStartSchema = z.object({
  email: emailSchema,
  verifierHash: z
    .string()
    .regex(/^[0-9a-f]{64}$/)
    .optional(),
});

export const authVerifyLinkSchema = z.object({
  token: z.string().min(20).max(200),
  verifier: z.string().min(20).max(200).optional(),
});

/**
 * The code stays a string so that leading zeros survive: '004217' as a number would be 4217.
 */
export const authVerifyCodeSchema = z.object({
  email: emailSchema,
  code: z.string().regex(/^[0-9]{6}$/),
});

/**
 * The union tries the link form first. A body with a valid token as well as an email and code
 * therefore parses as a link, and its email and code are dropped.
 */
export const authVerifySchema = z.union([authVerifyLinkSchema, authVerifyCodeSchema]);

// Profile and onboarding

const profileShape = {
  displayName: z.string().trim().min(1).max(50),
  bio: z.string().trim().max(500).default(''),
  role: z.enum(ROLES),
  fields: z.array(z.enum(FIELDS)).min(1).max(8),
  lookingFor: z.array(z.enum(LOOKING_FOR)).min(1),
};

/**
 * displayName is trimmed before its length is checked, so a name of spaces is refused. The limits
 * on fields count entries as sent; repeated ones are neither refused nor merged.
 */
export const profileSchema = z.object(profileShape);

const locationShape = {
  cityId: nonEmpty,
  campusId: nonEmpty.nullable().default(null),
};

export const locationSchema = z.object(locationShape);

/**
 * acceptedTerms takes nothing but true, so false fails the whole body. dob remains a string and is
 * matched on its digits and dashes alone, not against a calendar.
 */
export const onboardingSchema = z.object({
  ...profileShape,
  ...locationShape,
  acceptedTerms: z.literal(true),
  dob: z.string().regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/),
});

/**
 * For the optional keys, leaving one out and sending null stay distinct after parsing: undefined
 * against null. bio still has its default, so a save without it yields ''. The age check is
 * skipped when either end is missing or null; 30 to 30 passes, while 30 to 25 fails with the issue
 * placed on ageMin.
 */
export const profileSaveSchema = z
  .object({
    ...profileShape,
    cityId: nonEmpty.optional(),
    campusId: nonEmpty.nullable().optional(),
    ageMin: age.nullable().optional(),
    ageMax: age.nullable().optional(),
    groupSize: z.enum(GROUP_SIZES).optional(),
  })
  .refine((b) => b.ageMin == null || b.ageMax == null || b.ageMin <= b.ageMax, {
    message: AGE_ORDER_MESSAGE,
    path: ['ageMin'],
  });

// Deck and people

export const topicSwipeSchema = z.object({ direction, stance });

export const topicStanceSchema = z.object({ stance });

export const peopleSwipeSchema = z.object({ direction });

/**
 * Trimming comes before the length check: '  abc  ' counts as 3 characters and falls short of the
 * 4 a title needs.
 */
const topicWordingShape = {
  kind: topicKind,
  title: z.string().trim().min(4).max(120),
  blurb: z.string().trim().max(400).default(''),
};

export const topicSubmissionSchema = z.object({
  ...topicWordingShape,
  fieldTags: z.array(z.enum(FIELDS)).min(1).max(4),
});

/**
 * The same wording rules as a submission, without tags: fieldTags sent along are dropped, not
 * refused.
 */
export const wordingRequestSchema = z.object(topicWordingShape);

// Devices and messages

/** A device key with the proof that the phone holds its secret key, for a challenge of the service's. */
export const deviceKeySchema = z.object({ publicKey, challenge: z.string().min(1).max(64), proof: base64url(64) });

export const retireDeviceSchema = z.object({ publicKey, thisDevice: publicKey });

/**
 * Any `v` but 1 is refused. `keys` maps a public key to its own nonce and key text; an entry whose
 * name is not 43 base64url characters fails the body. Up to 40 entries pass, and so does an empty
 * record.
 */
export const envelopeSchema = z.object({
  v: z.literal(1),
  from: publicKey,
  nonce: base64url(40),
  ciphertext: base64url(22000),
  keys: z
    .record(publicKey, z.object({ nonce: base64url(40), key: base64url(80) }))
    .refine((keys) => Object.keys(keys).length <= 40),
});

export const sendMessageSchema = z.object({
  envelope: envelopeSchema,
  clientId: z.string().max(64).optional(),
});

// Meetups

export const meetupProposalSchema = z
  .object({
    startsAt: wholeNumber.gt(0),
    endsAt: wholeNumber.gt(0),
    venueKind: z.enum(VENUE_KINDS),
    venueNote: z.string().trim().max(200).transform(cleanVenueNote).default(''),
    guestsWelcome: z.boolean().default(true),
    repeat: z.enum(MEETUP_REPEATS).default('none'),
  })
  .refine((b) => b.endsAt > b.startsAt, { message: MEETUP_END_MESSAGE, path: ['endsAt'] });

/**
 * Unlike in a proposal, repeat has no default here: a body without it is refused instead of being
 * read as 'none'.
 */
export const meetupRepeatSchema = z.object({ repeat: z.enum(MEETUP_REPEATS) });

export const meetupResponseSchema = z.object({ response: z.enum(['yes', 'no', 'maybe']) });

export const didMeetSchema = z.object({ didMeet: z.boolean() });

/**
 * The three choices must be sent; takeaway alone may be left out and then becomes ''.
 */
export const meetupOutcomeSchema = z.object({
  mindChanged: z.enum(MIND_CHANGED),
  endedUp: z.enum(ENDED_UP),
  meetAgain: z.enum(MEET_AGAIN),
  takeaway: z.string().trim().max(TAKEAWAY_MAX_LENGTH).default(''),
});

// Safety

export const reportSchema = z.object({
  targetUserId: nonEmpty,
  conversationId: nonEmpty.optional(),
  messageId: nonEmpty.optional(),
  reason: z.enum(REPORT_REASONS),
  note: z.string().trim().max(1000).default(''),
  evidence: z
    .array(z.object({ messageId: z.string().min(1).max(64), contentKey: base64url(60) }))
    .max(20)
    .default([]),
});

// Crash reports and push

const upTo = (max: number) => z.string().max(max).default('');

/**
 * Only message is required. Text over a limit is refused, not cut, so a 9000-character stack loses
 * the whole report unless the sender shortens it first.
 */
export const clientErrorSchema = z.object({
  message: z.string().max(1000),
  stack: upTo(8000),
  fatal: z.boolean().default(false),
  platform: upTo(20),
  appVersion: upTo(40),
  osVersion: upTo(40),
  deviceModel: upTo(80),
  route: upTo(120),
  updateId: upTo(64),
  runtimeVersion: upTo(40),
});

export const pushTokenSchema = z.object({
  token: z.string().min(10).max(200),
  platform: z.enum(['ios', 'android']),
});

// Normalised bodies

export type AuthStartBody = z.infer<typeof authStartSchema>;
/**
 * No field names the variant. Testing for `token` tells the two apart, because a body parsed as a
 * code has had any stray token dropped.
 */
export type AuthVerifyBody = z.infer<typeof authVerifySchema>;
export type AuthVerifyLinkBody = z.infer<typeof authVerifyLinkSchema>;
export type AuthVerifyCodeBody = z.infer<typeof authVerifyCodeSchema>;
export type ProfileBody = z.infer<typeof profileSchema>;
export type LocationBody = z.infer<typeof locationSchema>;
export type OnboardingBody = z.infer<typeof onboardingSchema>;
export type ProfileSaveBody = z.infer<typeof profileSaveSchema>;
export type TopicSwipeBody = z.infer<typeof topicSwipeSchema>;
export type TopicStanceBody = z.infer<typeof topicStanceSchema>;
export type PeopleSwipeBody = z.infer<typeof peopleSwipeSchema>;
export type TopicSubmissionBody = z.infer<typeof topicSubmissionSchema>;
export type WordingRequestBody = z.infer<typeof wordingRequestSchema>;
export type DeviceKeyBody = z.infer<typeof deviceKeySchema>;
export type RetireDeviceBody = z.infer<typeof retireDeviceSchema>;
export type EnvelopeBody = z.infer<typeof envelopeSchema>;
export type SendMessageBody = z.infer<typeof sendMessageSchema>;
/**
 * z.infer gives the type after parsing, so fields with defaults, such as venueNote and repeat, are
 * not optional here; code that builds this type by hand must fill them in.
 */
export type MeetupProposalBody = z.infer<typeof meetupProposalSchema>;
export type MeetupRepeatBody = z.infer<typeof meetupRepeatSchema>;
export type MeetupResponseBody = z.infer<typeof meetupResponseSchema>;
export type DidMeetBody = z.infer<typeof didMeetSchema>;
export type MeetupOutcomeBody = z.infer<typeof meetupOutcomeSchema>;
export type ReportBody = z.infer<typeof reportSchema>;
export type ClientErrorBody = z.infer<typeof clientErrorSchema>;
export type PushTokenBody = z.infer<typeof pushTokenSchema>;
