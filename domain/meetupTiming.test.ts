/*
 * Pins the timing rules for meetups and matches at their boundaries, often one millisecond to
 * either side. The cases share two base records, a confirmed two-hour meetup starting at T0 and an
 * active match created at T0, and each row overrides just the fields it is about. The current time
 * is passed in as a plain number, so no fake clock is needed. The offsets come from
 * DEFAULT_JOB_OFFSETS, so changing those defaults can move the expected boundaries.
 */
import {
  isAnnouncementDue,
  isCheckinDue,
  isCheckinOpen,
  isCheckinPromptDue,
  isMatchExpired,
  isNudgeDue,
  isProposalStale,
  isReminderDue,
  matchExpiresAt,
  type MatchTiming,
  type MeetupTiming,
} from './meetupTiming';
import { DEFAULT_JOB_OFFSETS } from './vocabulary';

const H = 3_600_000;
const D = 24 * H;
const T0 = Date.UTC(2026, 11, 23, 12);

// Null means nothing was announced yet. The cooldown of 600,000 ms is inclusive, so an
// announcement exactly that old no longer blocks the next one.
test.each<[number | null, number, boolean]>([
  [null, T0, true],
  [T0 - 600_000, T0, true],
  [T0 - 599_999, T0, false],
])('isAnnouncementDue(last %p)', (last, now, due) => {
  expect(isAnnouncementDue(last, now)).toBe(due);
});

describe('meetup timing', () => {
  const start = T0;
  const end = T0 + 2 * H;
  // The spread comes last so that a row's fields win over the defaults, which on their own
  // describe a member who said yes and has not checked in.
  const meetup = (extra: Partial<MeetupTiming> = {}): MeetupTiming => ({
    state: 'confirmed', startsAt: start, endsAt: end, reminderSentAt: null, checkinSentAt: null,
    myResponse: 'yes', myDidMeet: null, ...extra,
  });

  // A sent notice is tested before state and time, which is why a cancelled meetup opens even a
  // day before its start. Without a notice, check-in waits for the smaller of two hours and the
  // configured delay.
  test.each<[string, Partial<MeetupTiming>, number, boolean]>([
    ['confirmed, 2 h after the end', {}, end + 2 * H, true],
    ['confirmed, 1 ms earlier', {}, end + 2 * H - 1, false],
    ['done counts as confirmed', { state: 'done' }, end + 2 * H, true],
    ['proposed never opens by time', { state: 'proposed' }, end + 30 * D, false],
    ['notice sent opens it even when cancelled', { state: 'cancelled', checkinSentAt: end }, start - D, true],
  ])('isCheckinOpen: %s', (_n, extra, now, open) => {
    expect(isCheckinOpen(meetup(extra), now, DEFAULT_JOB_OFFSETS)).toBe(open);
  });

  // Here min(2 h, 1 h) = 1 h, so the configured delay takes over.
  test('a check-in delay shorter than 2 h opens check-in sooner', () => {
    const offsets = { ...DEFAULT_JOB_OFFSETS, meetupCheckinDelayMs: H };
    expect(isCheckinOpen(meetup(), end + H, offsets)).toBe(true);
  });

  // The prompt window includes its last millisecond, day 7 after the end. An answer of false still
  // counts as answered, because the rule compares with null and not for truthiness.
  test.each<[string, Partial<MeetupTiming>, number, boolean]>([
    ['due exactly 7 days after the end', {}, end + 7 * D, true],
    ['not 1 ms later', {}, end + 7 * D + 1, false],
    ['not before check-in opens', {}, end + H, false],
    ['not for a maybe', { myResponse: 'maybe' }, end + 3 * H, false],
    ['not for a no', { myResponse: 'no' }, end + 3 * H, false],
    ['not once answered', { myDidMeet: false }, end + 3 * H, false],
  ])('isCheckinPromptDue: %s', (_n, extra, now, due) => {
    expect(isCheckinPromptDue(meetup(extra), now, DEFAULT_JOB_OFFSETS)).toBe(due);
  });

  // The reminder window includes its opening moment and excludes the start itself.
  test.each<[string, Partial<MeetupTiming>, number, boolean]>([
    ['exactly 2 h before the start', {}, start - 2 * H, true],
    ['1 ms earlier', {}, start - 2 * H - 1, false],
    ['at the start', {}, start, false],
    ['already sent', { reminderSentAt: start - H }, start - H, false],
    ['not confirmed', { state: 'proposed' }, start - H, false],
  ])('isReminderDue: %s', (_n, extra, now, due) => {
    expect(isReminderDue(meetup(extra), now, DEFAULT_JOB_OFFSETS)).toBe(due);
  });

  // The notice waits the full configured delay, a day here, although check-in opens after two
  // hours. A done meetup can be checked in to but gets no notice.
  test.each<[string, Partial<MeetupTiming>, number, boolean]>([
    ['a full day after the end', {}, end + D, true],
    ['1 ms earlier', {}, end + D - 1, false],
    ['already sent', { checkinSentAt: end + 2 * H }, end + D, false],
    ['done meetups get none', { state: 'done' }, end + D, false],
  ])('isCheckinDue: %s', (_n, extra, now, due) => {
    expect(isCheckinDue(meetup(extra), now, DEFAULT_JOB_OFFSETS)).toBe(due);
  });

  test.each<[MeetupTiming['state'], number, boolean]>([
    ['proposed', start, true],
    ['proposed', start - 1, false],
    ['confirmed', start + D, false],
  ])('isProposalStale(%s)', (state, now, stale) => {
    expect(isProposalStale(meetup({ state }), now)).toBe(stale);
  });
});

describe('match timing', () => {
  const expiresAt = matchExpiresAt(T0, DEFAULT_JOB_OFFSETS);
  const match = (extra: Partial<MatchTiming> = {}): MatchTiming => ({
    state: 'active', createdAt: T0, expiresAt, lastUserMessageAt: null, nudgedAt: null, ...extra,
  });

  test('expires 7 days after creation', () => {
    expect(expiresAt - T0).toBe(7 * D);
  });

  // Each row runs both rules on the same match. The nudge window is [5 days, 7 days) and expiry
  // begins at day 7, so the two never overlap; one user message switches both off.
  test.each<[string, Partial<MatchTiming>, number, boolean, boolean]>([
    ['5 days in: nudge', {}, T0 + 5 * D, true, false],
    ['just before 5 days', {}, T0 + 5 * D - 1, false, false],
    ['at expiry: expired, not nudged', {}, expiresAt, false, true],
    ['just before expiry', {}, expiresAt - 1, true, false],
    ['already nudged', { nudgedAt: T0 + 5 * D }, T0 + 6 * D, false, false],
    ['someone wrote', { lastUserMessageAt: T0 + D }, expiresAt + D, false, false],
    ['closed', { state: 'closed' }, expiresAt, false, false],
  ])('%s', (_n, extra, now, nudge, expired) => {
    expect(isNudgeDue(match(extra), now, DEFAULT_JOB_OFFSETS)).toBe(nudge);
    expect(isMatchExpired(match(extra), now)).toBe(expired);
  });
});
