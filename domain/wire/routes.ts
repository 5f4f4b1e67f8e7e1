// Every route of the service's JSON interface: method, path with its parameters, the schemas of
// body, query and answer, and the error codes it may give. The app's calls, the service's route
// registration and the published interface document are all read from this table.
import { z } from 'zod';
import {
  authStartSchema,
  authVerifySchema,
  clientErrorSchema,
  deviceKeySchema,
  didMeetSchema,
  meetupOutcomeSchema,
  meetupProposalSchema,
  meetupRepeatSchema,
  meetupResponseSchema,
  onboardingSchema,
  peopleSwipeSchema,
  profileSaveSchema,
  pushTokenSchema,
  reportSchema,
  retireDeviceSchema,
  sendMessageSchema,
  topicStanceSchema,
  topicSubmissionSchema,
  topicSwipeSchema,
  wordingRequestSchema,
} from '../schemas';
import { FIELD_GROUP_IDS } from '../vocabulary';
import {
  appVersionSchema,
  blockAnswerSchema,
  blockedPersonSchema,
  conversationDetailSchema,
  conversationSummarySchema,
  deviceChallengeSchema,
  deviceSchema,
  joinAnswerSchema,
  localitySchema,
  meetupSchema,
  memberProfileSchema,
  meSchema,
  messageSchema,
  myTopicsSchema,
  personSchema,
  personSwipeAnswerSchema,
  pushTokenAnswerSchema,
  signInAnswerSchema,
  signInStartAnswerSchema,
  topicLinkSchema,
  topicSchema,
  wordingSchema,
} from './records';
import type { Method } from './paths';

export type { Method } from './paths';

/**
 * The wide form of one table entry. The document builder casts the entries of the routes table to
 * it so that it can read optional members such as body, query and status, which the narrow type of
 * a single entry may lack. Parameter names in a path must be letters only: fillPath and the
 * document builder both match a colon followed by letters, so a digit or underscore would cut the
 * name short.
 */
export type RouteDef = {
  method: Method;
  /** Parameters are written ":name". */
  path: string;
  /**
   * Left out when a route takes no body, and the document then lists none. When present, the
   * document marks the body as required only if this schema refuses an empty object. If rawBody is
   * set too, the document describes raw bytes and ignores this schema.
   */
  body?: z.ZodType;
  /**
   * Has to be an object schema: the document turns each top-level property into one query
   * parameter, required or optional as the schema says. Any other shape would have no properties
   * to list.
   */
  query?: z.ZodType;
  /**
   * Published in its output form with the ban on extra properties removed, so the service can add
   * a field without breaking a client that follows the document.
   */
  answer: z.ZodType;
  /** Codes of the failures this route gives, besides those every route may give. */
  errors: readonly string[];
  /** Signed-in routes refuse a request without a live session with 401. */
  signedIn: boolean;
  /** The body is raw bytes, not JSON (the profile photo). */
  rawBody?: true;
  /** The status of a success, when not 200. */
  status?: number;
};

/** Failures any route may give: a refused body or query, a rate limit, an unexpected fault. */
export const COMMON_ERRORS = ['invalid_request', 'too_many_attempts', 'too_large', 'server_error'] as const;
/** Failures any signed-in route may give besides. */
export const SIGNED_IN_ERRORS = ['unauthorized', 'account_unavailable'] as const;

/**
 * Accepts an empty object, so routes using it are documented with an optional body. Unknown keys
 * are dropped by the parse, not refused.
 */
export const emptyBodySchema = z.object({});
export const emptyAnswerSchema = z.object({});
/**
 * Carries the wanted state instead of a toggle, so sending the same request twice asks for the
 * same result. The flag has no default, which makes the body required in the document.
 */
export const muteBodySchema = z.object({ muted: z.boolean() });

/**
 * Query values arrive as text, so this checks digits instead of a number. Signs, decimals and an
 * empty string are refused. Fifteen digits reach at most 999,999,999,999,999, below the largest
 * safe integer 9,007,199,254,740,991, so converting an accepted value to a number loses nothing.
 */
const seq = z.string().regex(/^[0-9]{1,15}$/);
/**
 * The same 64-character ceiling that ids have in live events.
 */
const messageRef = z.string().max(64);

/** At most one of before, after or around; reporting is read only with around. */
export const messagesQuerySchema = z
  .object({ before: seq.optional(), after: seq.optional(), around: messageRef.optional(), reporting: messageRef.optional() })
  .refine((q) => [q.before, q.after, q.around].filter((v) => v !== undefined).length <= 1);

/**
 * z.enum wants a tuple type with at least one entry, while FIELD_GROUP_IDS is typed as a plain
 * array; the cast bridges that and holds as long as there is a field group. It also widens the
 * parsed value to string. The filter takes a group, not a field: "science" passes, "physics" is
 * refused, and leaving it out is valid.
 */
export const deckQuerySchema = z.object({ group: z.enum(FIELD_GROUP_IDS as readonly [string, ...string[]]).optional() });
/**
 * The conversation travels in the query because the path for proposing a meetup has no parameter
 * to hold it. It is required, and an empty value is refused.
 */
export const proposalQuerySchema = z.object({ conversationId: z.string().min(1) });

/**
 * What an entry below writes by hand: the method comes from the helper that wraps it, and signedIn
 * may be left out. The default is applied with "??", so an explicit false survives (false ?? true
 * is false), where "||" would turn the sign-in routes into signed-in ones. A forgotten flag
 * therefore leaves a route closed, not open.
 */
type RouteSpec = Omit<RouteDef, 'method' | 'signedIn'> & { signedIn?: boolean };
// Routes are signed in unless they say otherwise.
const maker =
  <M extends Method>(method: M) =>
  <const R extends RouteSpec>(r: R): Omit<R, 'signedIn'> & { method: M; signedIn: boolean } => ({
    ...r,
    signedIn: r.signedIn ?? true,
    method,
  });
/**
 * Each helper fixes one method as a literal type. The const type parameter also keeps the path and
 * error codes of an entry as literals without a const assertion on each one.
 */
const get = maker('GET');
const post = maker('POST');
const put = maker('PUT');
/**
 * Named del because delete is a reserved word. Entries made with it may still carry a body, as
 * withdrawPushToken and unblock do.
 */
const del = maker('DELETE');

/**
 * Shared by the meetup routes, which spread it and append their own codes. For respond the
 * document lists nine codes: these two, meetup_closed, the four common ones and the two for
 * signed-in routes.
 */
const meetupErrors = ['not_found', 'conversation_closed'] as const;

/**
 * A key is more than a local name: it becomes the operationId in the published document, so
 * renaming one changes what other clients see. Method and path together must be unique, because
 * the document files operations by path and then method, and a later duplicate would replace the
 * earlier one. "/me" may appear twice since one entry is GET and the other DELETE. Likewise
 * "/deck/topics/wording" is a POST and "/deck/topics/:id" a GET; a POST on the latter would
 * overlap with it.
 */
export const routes = {
  // Sign-in
  authStart: post({
    path: '/auth/start',
    body: authStartSchema,
    answer: signInStartAnswerSchema,
    errors: ['email_unavailable', 'account_unavailable'],
    signedIn: false,
  }),
  authVerify: post({
    path: '/auth/verify',
    body: authVerifySchema,
    answer: signInAnswerSchema,
    errors: ['invalid_or_expired', 'use_link', 'use_code', 'account_unavailable'],
    signedIn: false,
  }),
  logout: post({ path: '/auth/logout', body: emptyBodySchema, answer: emptyAnswerSchema, errors: [] }),

  // The signed-in person
  me: get({ path: '/me', answer: meSchema, errors: [] }),
  deleteMe: del({ path: '/me', answer: emptyAnswerSchema, errors: [] }),
  onboarding: put({
    path: '/me/onboarding',
    body: onboardingSchema,
    answer: meSchema,
    errors: ['under_age', 'already_onboarded'],
  }),
  saveProfile: put({ path: '/me/profile', body: profileSaveSchema, answer: meSchema, errors: ['not_onboarded'] }),
  acceptTerms: post({ path: '/me/accept-terms', body: emptyBodySchema, answer: meSchema, errors: [] }),
  avatar: put({
    path: '/me/avatar',
    answer: z.object({ avatarUrl: z.string() }),
    errors: ['no_profile'],
    rawBody: true,
  }),
  deviceKeyChallenge: post({ path: '/me/device-key/challenge', body: emptyBodySchema, answer: deviceChallengeSchema, errors: [] }),
  deviceKey: post({
    path: '/me/device-key',
    body: deviceKeySchema,
    answer: emptyAnswerSchema,
    errors: ['key_not_proven', 'key_in_use', 'too_many_devices'],
  }),
  devices: get({ path: '/me/devices', answer: z.array(deviceSchema), errors: [] }),
  retireDevice: post({ path: '/me/devices/retire', body: retireDeviceSchema, answer: emptyAnswerSchema, errors: ['not_found'] }),
  pushToken: post({ path: '/me/push-token', body: pushTokenSchema, answer: pushTokenAnswerSchema, errors: [] }),
  withdrawPushToken: del({ path: '/me/push-token', body: pushTokenSchema, answer: emptyAnswerSchema, errors: ['not_found'] }),
  localities: get({ path: '/me/localities', answer: z.array(localitySchema), errors: [] }),

  // Topics
  deck: get({ path: '/deck/topics', query: deckQuerySchema, answer: z.array(topicSchema), errors: ['not_onboarded'] }),
  myTopics: get({ path: '/deck/mine', answer: myTopicsSchema, errors: ['not_onboarded'] }),
  topicLink: get({ path: '/deck/topics/:id', answer: topicLinkSchema, errors: ['not_onboarded', 'not_found'] }),
  topicSwipe: post({
    path: '/deck/topics/:id/swipe',
    body: topicSwipeSchema,
    answer: joinAnswerSchema,
    errors: ['not_onboarded', 'not_found'],
  }),
  topicJoin: post({
    path: '/deck/topics/:id/join',
    body: topicStanceSchema,
    answer: joinAnswerSchema,
    errors: ['not_onboarded', 'not_found'],
  }),
  topicStance: post({
    path: '/deck/topics/:id/stance',
    body: topicStanceSchema,
    answer: emptyAnswerSchema,
    errors: ['not_onboarded', 'not_found', 'not_joined'],
  }),
  topicLeave: post({
    path: '/deck/topics/:id/leave',
    body: emptyBodySchema,
    answer: emptyAnswerSchema,
    errors: ['not_onboarded', 'not_found', 'not_joined', 'in_a_group'],
  }),
  topicUndo: post({
    path: '/deck/topics/:id/undo',
    body: emptyBodySchema,
    answer: emptyAnswerSchema,
    errors: ['not_onboarded', 'nothing_to_undo', 'undo_expired', 'in_a_group'],
  }),
  suggestTopic: post({
    path: '/deck/topics',
    body: topicSubmissionSchema,
    answer: z.object({ topic: topicSchema.optional() }),
    errors: ['not_onboarded', 'too_many_submissions'],
  }),
  topicWording: post({
    path: '/deck/topics/wording',
    body: wordingRequestSchema,
    answer: wordingSchema,
    errors: ['not_onboarded', 'wording_unavailable'],
  }),

  // People
  people: get({ path: '/people', answer: z.array(personSchema), errors: ['not_onboarded'] }),
  personSwipe: post({
    path: '/people/:id/swipe',
    body: peopleSwipeSchema,
    answer: personSwipeAnswerSchema,
    errors: ['not_onboarded', 'not_found'],
  }),
  personUndo: post({
    path: '/people/:id/undo',
    body: emptyBodySchema,
    answer: emptyAnswerSchema,
    errors: ['not_onboarded', 'nothing_to_undo', 'undo_expired', 'already_matched'],
  }),

  // Conversations
  inbox: get({ path: '/conversations', answer: z.array(conversationSummarySchema), errors: [] }),
  conversation: get({ path: '/conversations/:id', answer: conversationDetailSchema, errors: ['not_found', 'conversation_closed'] }),
  messages: get({
    path: '/conversations/:id/messages',
    query: messagesQuerySchema,
    answer: z.array(messageSchema),
    errors: ['not_found', 'conversation_closed'],
  }),
  sendMessage: post({
    path: '/conversations/:id/messages',
    body: sendMessageSchema,
    answer: messageSchema,
    errors: ['not_found', 'conversation_closed', 'forbidden'],
  }),
  read: post({ path: '/conversations/:id/read', body: emptyBodySchema, answer: emptyAnswerSchema, errors: ['not_found', 'conversation_closed'] }),
  mute: post({
    path: '/conversations/:id/mute',
    body: muteBodySchema,
    answer: z.object({ muted: z.boolean() }),
    errors: ['not_found', 'conversation_closed'],
  }),
  leave: post({ path: '/conversations/:id/leave', body: emptyBodySchema, answer: emptyAnswerSchema, errors: ['not_found'] }),
  end: post({ path: '/conversations/:id/end', body: emptyBodySchema, answer: emptyAnswerSchema, errors: ['not_found'] }),
  member: get({ path: '/conversations/:id/members/:userId', answer: memberProfileSchema, errors: ['not_found'] }),

  // Meetups
  proposeMeetup: post({
    path: '/meetups',
    query: proposalQuerySchema,
    body: meetupProposalSchema,
    answer: meetupSchema,
    errors: [...meetupErrors, 'starts_in_the_past'],
  }),
  meetup: get({ path: '/meetups/:id', answer: meetupSchema, errors: meetupErrors }),
  respond: post({
    path: '/meetups/:id/respond',
    body: meetupResponseSchema,
    answer: meetupSchema,
    errors: [...meetupErrors, 'meetup_closed'],
  }),
  didMeet: post({
    path: '/meetups/:id/did-meet',
    body: didMeetSchema,
    answer: meetupSchema,
    errors: [...meetupErrors, 'checkin_closed'],
  }),
  outcome: post({
    path: '/meetups/:id/outcome',
    body: meetupOutcomeSchema,
    answer: meetupSchema,
    errors: [...meetupErrors, 'did_not_meet'],
  }),
  cancelMeetup: post({
    path: '/meetups/:id/cancel',
    body: emptyBodySchema,
    answer: meetupSchema,
    errors: [...meetupErrors, 'forbidden', 'meetup_closed'],
  }),
  inviteToMeetup: post({
    path: '/meetups/:id/invite',
    body: emptyBodySchema,
    answer: meetupSchema,
    errors: [...meetupErrors, 'invite_closed'],
  }),
  repeatMeetup: post({
    path: '/meetups/:id/repeat',
    body: meetupRepeatSchema,
    answer: meetupSchema,
    errors: [...meetupErrors, 'forbidden', 'meetup_closed'],
  }),

  // Safety
  report: post({
    path: '/safety/reports',
    body: reportSchema,
    answer: z.object({ reported: z.literal(true) }),
    errors: ['not_found', 'too_many_reports'],
  }),
  blocks: get({ path: '/safety/blocks', answer: z.array(blockedPersonSchema), errors: [] }),
  block: post({ path: '/safety/blocks/:userId', body: emptyBodySchema, answer: blockAnswerSchema, errors: ['not_found'] }),
  unblock: del({ path: '/safety/blocks/:userId', body: emptyBodySchema, answer: emptyAnswerSchema, errors: [] }),

  // The app itself
  appVersion: get({ path: '/app/version', answer: appVersionSchema, errors: [], signedIn: false }),
  clientError: post({
    path: '/client-errors',
    body: clientErrorSchema,
    answer: emptyAnswerSchema,
    errors: [],
    signedIn: false,
    status: 202,
  }),
} as const;

/**
 * Keeps the literal path of each entry, from which PathParams can work out the parameters: the
 * path of member, "/conversations/:id/members/:userId", gives "id" | "userId". Annotating the
 * table as a record of RouteDef would reduce the paths to string and lose this. signedIn is the
 * exception, typed as plain boolean for every entry, so it can only be told apart at run time.
 */
export type Routes = typeof routes;
/**
 * The union of the table's keys, so a misspelled or removed route name fails to compile wherever
 * this type is used.
 */
export type RouteName = keyof Routes;

export { CONVERSATION_SOCKET_PATH, fillPath, type PathParams } from './paths';
