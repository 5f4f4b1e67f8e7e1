/*
 * Feeds request bodies to the zod schemas and checks two things: whether a body is accepted, and
 * what the parsed value looks like after trimming, defaults and cleaning. Most tables start from
 * one valid body and spread a small change over it, so a refusal can be traced to that change. The
 * base bodies must therefore stay valid when a schema gains a rule; otherwise the rows that expect
 * a refusal would pass for the wrong reason. Cross-field rules are checked by their message and
 * path as well.
 */
import { z } from 'zod';
import {
  AGE_ORDER_MESSAGE,
  MEETUP_END_MESSAGE,
  authStartSchema,
  authVerifySchema,
  clientErrorSchema,
  emailSchema,
  meetupProposalSchema,
  onboardingSchema,
  profileSaveSchema,
  reportSchema,
  sendMessageSchema,
  topicSubmissionSchema,
  topicSwipeSchema,
} from './schemas';

const key = (c: string) => c.repeat(43);
/**
 * safeParse reports failure in its result instead of throwing, so a refused body becomes a plain
 * false.
 */
const ok = (schema: z.ZodType, body: unknown) => schema.safeParse(body).success;

describe('emailSchema', () => {
  it('trims and lower-cases', () => {
    // The surrounding spaces are gone before the address is judged, otherwise this input would be
    // refused.
    expect(emailSchema.parse('  Sam.Doe@Example.ORG ')).toBe('sam.doe@example.org');
  });
  test.each([
    ['a'.repeat(242) + '@example.org', true], // 254
    ['a'.repeat(243) + '@example.org', false], // 255
    ['not an address', false],
    ['', false],
  ])('%s -> %s', (email, valid) => {
    expect(emailSchema.safeParse(email).success).toBe(valid);
  });
});

describe('sign-in bodies', () => {
  const email = 'sam@example.org';
  // The hash must be exactly as a client would send it in lower case: upper-case hex is refused,
  // not converted. Codes are strings because a number would lose the leading zero of '012345'. The
  // verify schema takes either an email with a code or a link token, whose shortest accepted
  // length here is 20.
  test.each<[string, z.ZodType, unknown, boolean]>([
    ['hash in lower-case hex', authStartSchema, { email, verifierHash: 'ab'.repeat(32) }, true],
    ['hash in upper-case hex', authStartSchema, { email, verifierHash: 'AB'.repeat(32) }, false],
    ['hash of 63 characters', authStartSchema, { email, verifierHash: 'a'.repeat(63) }, false],
    ['no hash', authStartSchema, { email }, true],
    ['six digits with a leading zero', authVerifySchema, { email, code: '012345' }, true],
    ['five digits', authVerifySchema, { email, code: '12345' }, false],
    ['a letter among six', authVerifySchema, { email, code: '12a456' }, false],
    ['a link token', authVerifySchema, { token: 't'.repeat(20), verifier: 'v'.repeat(200) }, true],
    ['a short link token', authVerifySchema, { token: 't'.repeat(19) }, false],
    ['a long verifier', authVerifySchema, { token: 't'.repeat(20), verifier: 'v'.repeat(201) }, false],
  ])('%s', (_, schema, body, valid) => {
    expect(ok(schema, body)).toBe(valid);
  });
});

/**
 * Holds the fields that both profile schemas share. The spaces around the name are deliberate
 * input for the trimming check.
 */
const profile = {
  displayName: '  Sam ',
  role: 'grad',
  fields: ['law', 'art'],
  lookingFor: ['debate'],
};

describe('profile bodies', () => {
  // An unknown key is dropped rather than refused, a missing bio becomes an empty string and a
  // missing campus becomes null, so code behind the schema can rely on those keys being present.
  it('normalises an onboarding body', () => {
    const body = onboardingSchema.parse({
      ...profile,
      acceptedTerms: true,
      dob: '2000-02-29',
      cityId: 'mtl',
      extra: 'dropped',
    });
    expect(body).toEqual({
      displayName: 'Sam',
      bio: '',
      role: 'grad',
      fields: ['law', 'art'],
      lookingFor: ['debate'],
      acceptedTerms: true,
      dob: '2000-02-29',
      cityId: 'mtl',
      campusId: null,
    });
  });

  const onboarding = { ...profile, acceptedTerms: true, dob: '2000-01-01', cityId: 'mtl' };
  // Name length is measured after trimming: three spaces count as empty, while 52 raw characters
  // pass as 50. An absent campus is fine and turns into null, but an empty string is refused.
  test.each<[string, object, boolean]>([
    ['a name of spaces', { displayName: '   ' }, false],
    ['a name of 50 after trimming', { displayName: ` ${'n'.repeat(50)} ` }, true],
    ['9 fields', { fields: ['law', 'art', 'food', 'games', 'sports', 'media', 'religion', 'physics', 'biology'] }, false],
    ['no fields', { fields: [] }, false],
    ['an unknown field', { fields: ['astrology'] }, false],
    ['nothing looked for', { lookingFor: [] }, false],
    ['terms not accepted', { acceptedTerms: false }, false],
    ['a dob of another form', { dob: '2000-1-01' }, false],
    ['an empty campus', { campusId: '' }, false],
  ])('onboarding with %s', (_, change, valid) => {
    expect(ok(onboardingSchema, { ...onboarding, ...change })).toBe(valid);
  });

  // The order rule accepts equal ages and does not apply when one bound is null. The rows with 17,
  // 100 and 20.5 set a single bound, so it is the value itself that is refused.
  test.each<[string, object, boolean]>([
    ['ageMin 30, ageMax null', { ageMin: 30, ageMax: null }, true],
    ['ageMin equal to ageMax', { ageMin: 30, ageMax: 30 }, true],
    ['ageMin 17', { ageMin: 17 }, false],
    ['ageMax 100', { ageMax: 100 }, false],
    ['a fractional age', { ageMin: 20.5 }, false],
    ['an unknown group size', { groupSize: 'huge' }, false],
    ['a null campus', { campusId: null }, true],
  ])('profile save with %s', (_, change, valid) => {
    expect(ok(profileSaveSchema, { ...profile, ...change })).toBe(valid);
  });

  it('refuses ages in the wrong order on ageMin', () => {
    const result = profileSaveSchema.safeParse({ ...profile, ageMin: 30, ageMax: 25 });
    // Comparing the whole list also proves that the wrong order yields one issue and not one per
    // field. The path decides which field the message belongs to.
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ message: AGE_ORDER_MESSAGE, path: ['ageMin'] }),
    ]);
    // Spelled out because the check above compares the constant with itself and would not notice a
    // changed wording.
    expect(AGE_ORDER_MESSAGE).toBe("The youngest age can't be above the oldest");
  });
});

describe('topic bodies', () => {
  it('defaults a swipe stance to null', () => {
    // Null rather than undefined, so a swipe without a stance has one fixed form after parsing.
    expect(topicSwipeSchema.parse({ direction: 'left' })).toEqual({ direction: 'left', stance: null });
  });
  // Four tags are the most a submission may carry; the fifth causes the refusal.
  test.each<[string[], boolean]>([
    [['law'], true],
    [['law', 'art', 'food', 'games'], true],
    [['law', 'art', 'food', 'games', 'media'], false],
  ])('fieldTags %j -> %s', (fieldTags, valid) => {
    expect(ok(topicSubmissionSchema, { kind: 'question', title: ' Why? ', fieldTags })).toBe(valid);
  });
});

describe('sendMessageSchema', () => {
  const entry = { nonce: 'n'.repeat(32), key: 'k'.repeat(64) };
  // Pads each index to a distinct name of 43 characters, such as 42 times K followed by 7.
  // Distinct names matter: duplicates would collapse into one property and the recipient count
  // would be too low.
  const keysOf = (n: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [`${i}`.padStart(43, 'K'), entry]));
  // The nonce contains '-' and '_' on purpose, showing that those two characters are accepted
  // while the '=' padding in a later row is not.
  const envelope = { v: 1, from: key('F'), nonce: 'abc-_', ciphertext: 'xyz', keys: keysOf(2) };

  // The recipient names are validated along with their entries: dropping one character from a
  // 43-character name is enough to refuse the envelope. The limit of 40 recipients is inclusive.
  test.each<[string, object, boolean]>([
    ['a sound envelope', {}, true],
    ['40 recipients', { keys: keysOf(40) }, true],
    ['41 recipients', { keys: keysOf(41) }, false],
    ['a from of 44 characters', { from: key('F') + 'F' }, false],
    ['padding in the nonce', { nonce: 'abc=' }, false],
    ['an empty ciphertext', { ciphertext: '' }, false],
    ['version 2', { v: 2 }, false],
    ['a recipient key of 42 characters', { keys: { [key('R').slice(1)]: entry } }, false],
  ])('%s', (_, change, valid) => {
    // The change goes inside the envelope, so the outer body stays the same in each row.
    expect(ok(sendMessageSchema, { envelope: { ...envelope, ...change }, clientId: 'c1' })).toBe(valid);
  });
});

describe('meetupProposalSchema', () => {
  const slot = { startsAt: 1000, endsAt: 2000, venueKind: 'cafe' };

  it('fills defaults and cleans the venue note', () => {
    expect(
      meetupProposalSchema.parse({ ...slot, venueNote: '  Back\u0007room   \tby the  \u0000 window \n' }),
    ).toEqual({
      ...slot,
      venueNote: 'Backroom by the window',
      guestsWelcome: true,
      repeat: 'none',
    });
    expect(meetupProposalSchema.parse(slot).venueNote).toBe('');
  });

  // A note of 202 raw characters passes because its length is taken after trimming. A start of 0
  // is still before the end, so that row is refused for the value and not for the order.
  test.each<[string, object, boolean]>([
    ['a note of 200 after trimming', { venueNote: ` ${'x'.repeat(200)} ` }, true],
    ['a note of 201', { venueNote: 'x'.repeat(201) }, false],
    ['a start of 0', { startsAt: 0 }, false],
    ['an unknown venue', { venueKind: 'bar' }, false],
    ['an unknown repeat', { repeat: 'daily' }, false],
  ])('%s', (_, change, valid) => {
    expect(ok(meetupProposalSchema, { ...slot, ...change })).toBe(valid);
  });

  // The end must be strictly later: a start of 2000 equals it and is refused just like 3000. The
  // issue sits on endsAt, although the row changes startsAt.
  test.each([2000, 3000])('refuses a start at %d on endsAt', (startsAt) => {
    const result = meetupProposalSchema.safeParse({ ...slot, startsAt });
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ message: MEETUP_END_MESSAGE, path: ['endsAt'] }),
    ]);
  });
});

describe('reportSchema', () => {
  const report = { targetUserId: 'u1', reason: 'spam' };
  // Gives each piece its own message id and a content key of 43 characters, a length the schema
  // accepts, so the rows below vary the count alone.
  const evidence = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ messageId: `m${i}`, contentKey: key('c') }));

  it('defaults note and evidence', () => {
    expect(reportSchema.parse({ ...report, note: '  rude  ' })).toEqual({
      ...report,
      note: 'rude',
      evidence: [],
    });
  });
  // Twenty pieces are the inclusive limit. The base report has no conversation id and is accepted,
  // yet an empty one is refused, so a client must leave the key out instead of sending ''.
  test.each<[string, object, boolean]>([
    ['20 pieces of evidence', { evidence: evidence(20) }, true],
    ['21 pieces of evidence', { evidence: evidence(21) }, false],
    ['a content key of 61', { evidence: [{ messageId: 'm', contentKey: 'c'.repeat(61) }] }, false],
    ['an empty conversation id', { conversationId: '' }, false],
    ['an unknown reason', { reason: 'rudeness' }, false],
  ])('%s', (_, change, valid) => {
    expect(ok(reportSchema, { ...report, ...change })).toBe(valid);
  });
});

describe('clientErrorSchema', () => {
  // A message alone is enough for a report; the other fields become empty strings, and fatal
  // becomes false.
  it('fills every default', () => {
    expect(clientErrorSchema.parse({ message: 'boom' })).toEqual({
      message: 'boom',
      stack: '',
      fatal: false,
      platform: '',
      appVersion: '',
      osVersion: '',
      deviceModel: '',
      route: '',
      updateId: '',
      runtimeVersion: '',
    });
  });
  it('refuses a missing message and an over-long field', () => {
    expect(ok(clientErrorSchema, {})).toBe(false);
    // An over-long route refuses the whole report instead of being cut to length, so a sender has
    // to shorten it first.
    expect(ok(clientErrorSchema, { message: 'x', route: 'r'.repeat(121) })).toBe(false);
  });
});
