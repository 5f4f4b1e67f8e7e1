// The records app and service exchange. The TypeScript types come from these schemas. A schema
// names every field the app reads and lets other fields pass, so the service may send more.
import { z } from 'zod';
import {
  ENDED_UP,
  FIELDS,
  GROUP_SIZES,
  LOOKING_FOR,
  MEET_AGAIN,
  MEETUP_REPEATS,
  MIND_CHANGED,
  ROLES,
  STANCES,
  VENUE_KINDS,
} from '../vocabulary';
import { envelopeSchema } from '../schemas';

const time = z.number();
const count = z.number().int();
const topicKind = z.enum(['interest', 'question']);
const conversationKind = z.enum(['group', 'direct']);
const stance = z.enum(STANCES);

// Sealed messages

export const messageSchema = z.object({
  id: z.string(),
  seq: z.number(),
  senderId: z.string().nullable(),
  kind: z.enum(['text', 'meetup', 'system']),
  body: z.string(),
  bodyFr: z.string().optional(),
  meetupId: z.string().nullable(),
  createdAt: time,
  envelope: envelopeSchema.optional(),
  clientId: z.string().optional(),
});

// The person signed in

export const profileRecordSchema = z.object({
  displayName: z.string(),
  bio: z.string(),
  role: z.enum(ROLES),
  fields: z.array(z.enum(FIELDS)),
  lookingFor: z.array(z.enum(LOOKING_FOR)),
  ageMin: count.nullable(),
  ageMax: count.nullable(),
  groupSize: z.enum(GROUP_SIZES).optional(),
  avatarUrl: z.string().nullable(),
});

/** The signed-in user, as GET /me and the sign-in, onboarding and profile calls answer it. */
export const meSchema = z.object({
  id: z.string(),
  onboarded: z.boolean(),
  termsAccepted: z.boolean(),
  age: count.nullable(),
  verifiedInstitution: z.boolean(),
  institutionDomain: z.string().nullable(),
  cityId: z.string().nullable(),
  campusId: z.string().nullable(),
  profile: profileRecordSchema.nullable(),
});

export const signInAnswerSchema = z.object({ token: z.string(), me: meSchema });
export const signInStartAnswerSchema = z.object({ devCode: z.string().optional() });

/** One phone of the signed-in user, as GET /me/devices lists them. */
export const deviceSchema = z.object({ publicKey: z.string(), lastOpenedAt: time });

/** A one-time key of the service's, for the phone to prove it holds its device key. */
export const deviceChallengeSchema = z.object({ challenge: z.string(), key: z.string() });

/** moved: the token was another person's until now (whose withdrawal then finds nothing). */
export const pushTokenAnswerSchema = z.object({ moved: z.boolean() });

export const localitySchema = z.object({
  id: z.string(),
  kind: z.enum(['city', 'campus']),
  name: z.string(),
  parentId: z.string().nullable().optional(),
  aliases: z.array(z.string()),
  region: z.string(),
  country: z.string(),
  countryCode: z.string(),
  population: z.number(),
  latitude: z.number(),
  longitude: z.number(),
});

// Conversations

const spreadSchema = z.object({ for: z.number(), against: z.number(), unsure: z.number() });

export const conversationMemberSchema = z.object({
  id: z.string(),
  displayName: z.string(),
  avatarUrl: z.string().nullable(),
  /** Public keys of the member's current devices: readers of new messages, and the security code. */
  deviceKeys: z.array(z.string()),
  /** Public keys of devices the member retired: old messages they sealed still open. */
  retiredDeviceKeys: z.array(z.string()),
  blockedByMe: z.boolean(),
});

export const conversationDetailSchema = z.object({
  id: z.string(),
  kind: conversationKind,
  title: z.string(),
  expiresAt: time.nullable(),
  suggestedOpeners: z.array(z.string()).optional(),
  topic: z.object({ id: z.string(), title: z.string() }).nullable(),
  stanceSpread: spreadSchema.nullable(),
  muted: z.boolean(),
  members: z.array(conversationMemberSchema),
});

/** One row of the inbox: a conversation with its last message still sealed. */
export const conversationSummarySchema = z.object({
  id: z.string(),
  title: z.string(),
  kind: conversationKind,
  avatarUrl: z.string().nullable(),
  topicTitle: z.string().nullable(),
  unreadCount: count,
  lastMessagePreview: z.string().nullable(),
  lastMessageEnvelope: envelopeSchema.nullable(),
  lastMessageSenderId: z.string().nullable(),
  nextMeetupAt: time.nullable(),
  expiresAt: time.nullable(),
  checkin: z.object({ meetupId: z.string(), startsAt: time }).nullable(),
});

/** Another member's profile as seen from inside one conversation. */
export const memberProfileSchema = z.object({
  id: z.string(),
  displayName: z.string(),
  avatarUrl: z.string().nullable(),
  age: count.nullable(),
  role: z.string(),
  verifiedInstitution: z.boolean(),
  bio: z.string(),
  lookingFor: z.array(z.string()),
  fields: z.array(z.string()),
});

const sharedGroupSchema = z.object({ id: z.string(), title: z.string() });

export const blockAnswerSchema = z.object({ sharedGroups: z.array(sharedGroupSchema).optional() });
export const blockedPersonSchema = z.object({ id: z.string(), displayName: z.string() });

// Topics and people

export const leanSchema = spreadSchema;

export const outcomesSchema = z.object({
  answers: count,
  mindChanged: z.number(),
  agreed: z.number(),
  split: z.number(),
  disagreed: z.number(),
  meetAgain: z.number(),
});

/** A topic as deck pages and topic links send it. */
export const topicSchema = z.object({
  id: z.string(),
  title: z.string(),
  blurb: z.string(),
  kind: topicKind,
  fieldTags: z.array(z.string()),
  nearbyCount: count,
  pending: z.boolean(),
  meetupsHeld: count.optional(),
  lean: leanSchema.nullable().optional(),
  outcomes: outcomesSchema.nullable().optional(),
});

export const topicLinkSchema = z.object({
  topic: topicSchema,
  mine: z.enum(['joined', 'passed']).nullable(),
  stance: stance.nullable(),
  groupConversationId: z.string().nullable().optional(),
});

export const myTopicRowSchema = z.object({
  id: z.string(),
  title: z.string(),
  kind: topicKind,
  pending: z.boolean(),
  groupConversationId: z.string().nullable().optional(),
  stance: stance.nullable(),
});

export const myTopicsSchema = z.object({ joined: z.array(myTopicRowSchema), passed: z.array(myTopicRowSchema) });

/** What a join answers: the group's conversation when the join completed one. */
export const joinAnswerSchema = z.object({ groupConversationId: z.string().optional() });

export const wordingSchema = z.object({ title: z.string(), blurb: z.string() });

/** A person as the People tab shows them. */
export const personSchema = z.object({
  id: z.string(),
  displayName: z.string(),
  age: count.nullable(),
  avatarUrl: z.string().nullable().optional(),
  role: z.string().optional(),
  campusName: z.string().nullable().optional(),
  verifiedInstitution: z.boolean(),
  bio: z.string(),
  sharedTopics: z.array(z.object({ id: z.string(), title: z.string() })),
  lookingFor: z.array(z.string()),
  fields: z.array(z.string()),
});

export const personSwipeAnswerSchema = z.object({ matched: z.boolean().optional(), conversationId: z.string().optional() });

// Meetups

/** One member's answers about how a meetup went. */
export const meetupOutcomeRecordSchema = z.object({
  mindChanged: z.enum(MIND_CHANGED),
  endedUp: z.enum(ENDED_UP),
  meetAgain: z.enum(MEET_AGAIN),
  takeaway: z.string(),
});

/** A meetup as one member sees it: what the service answers for every meetup request. */
export const meetupSchema = z.object({
  id: z.string(),
  conversationId: z.string(),
  state: z.enum(['proposed', 'confirmed', 'cancelled', 'done']),
  startsAt: time,
  endsAt: time,
  venueKind: z.enum(VENUE_KINDS),
  venueNote: z.string(),
  repeat: z.enum(MEETUP_REPEATS),
  guestsWelcome: z.boolean(),
  yesCount: count,
  maybeCount: count,
  noCount: count,
  requiredYes: count,
  myResponse: z.enum(['yes', 'maybe', 'no']).nullable(),
  checkinOpen: z.boolean(),
  myDidMeet: z.boolean().nullable(),
  myOutcome: meetupOutcomeRecordSchema.nullable(),
  proposedBy: z.string(),
  inviteOpen: z.boolean(),
  shareUrl: z.string(),
});

// The app itself

/** The versions GET /app/version names: below `minimum` the app must update. */
export const appVersionSchema = z.object({
  android: z.object({ minimum: z.number(), latest: z.number(), url: z.string() }),
});

export type WireMessage = z.infer<typeof messageSchema>;
export type Profile = z.infer<typeof profileRecordSchema>;
export type Me = z.infer<typeof meSchema>;
export type SignInAnswer = z.infer<typeof signInAnswerSchema>;
export type Device = z.infer<typeof deviceSchema>;
export type ConversationMember = z.infer<typeof conversationMemberSchema>;
export type ConversationDetail = z.infer<typeof conversationDetailSchema>;
export type ConversationSummary = z.infer<typeof conversationSummarySchema>;
export type MemberProfile = z.infer<typeof memberProfileSchema>;
export type SharedGroup = z.infer<typeof sharedGroupSchema>;
export type BlockedPerson = z.infer<typeof blockedPersonSchema>;
export type Lean = z.infer<typeof leanSchema>;
export type Outcomes = z.infer<typeof outcomesSchema>;
export type Topic = z.infer<typeof topicSchema>;
export type TopicLink = z.infer<typeof topicLinkSchema>;
export type MyTopicRow = z.infer<typeof myTopicRowSchema>;
export type MyTopics = z.infer<typeof myTopicsSchema>;
export type Wording = z.infer<typeof wordingSchema>;
export type JoinAnswer = z.infer<typeof joinAnswerSchema>;
export type Person = z.infer<typeof personSchema>;
export type PersonSwipeAnswer = z.infer<typeof personSwipeAnswerSchema>;
export type MeetupOutcome = z.infer<typeof meetupOutcomeRecordSchema>;
export type Meetup = z.infer<typeof meetupSchema>;
