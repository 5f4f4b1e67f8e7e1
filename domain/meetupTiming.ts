// When the scheduled jobs around matches and meetups act, and when check-in opens.
// Every rule takes the current time; none reads the clock.

import { DEFAULT_JOB_OFFSETS, type JobOffsets } from './vocabulary';

export const MEETUP_ANNOUNCE_COOLDOWN_MS = 600_000;
export const MEETUP_CHECKIN_PROMPT_MS = 7_200_000;
export const MEETUP_CHECKIN_PROMPT_WINDOW_MS = 604_800_000;

export type MeetupState = 'proposed' | 'confirmed' | 'cancelled' | 'done';
export type MeetupResponse = 'yes' | 'maybe' | 'no';

/** The fields of a match conversation that its timing reads. */
export type MatchTiming = {
  state: string;
  createdAt: number;
  expiresAt: number;
  lastUserMessageAt: number | null;
  nudgedAt: number | null;
};

/** The fields of a meetup record that its timing reads. */
export type MeetupTiming = {
  state: MeetupState;
  startsAt: number;
  endsAt: number;
  reminderSentAt: number | null;
  checkinSentAt: number | null;
  myResponse: MeetupResponse | null;
  myDidMeet: boolean | null;
};

export function isAnnouncementDue(
  lastAnnouncedAt: number | null,
  now: number,
  cooldownMs: number = MEETUP_ANNOUNCE_COOLDOWN_MS,
): boolean {
  return lastAnnouncedAt == null || now - lastAnnouncedAt >= cooldownMs;
}

export function isCheckinOpen(
  meetup: Pick<MeetupTiming, 'state' | 'endsAt' | 'checkinSentAt'>,
  now: number,
  offsets: JobOffsets = DEFAULT_JOB_OFFSETS,
): boolean {
  // Once the notice went out, the members were told they can check in.
  if (meetup.checkinSentAt != null) return true;
  if (meetup.state !== 'confirmed' && meetup.state !== 'done') return false;
  return now >= meetup.endsAt + Math.min(MEETUP_CHECKIN_PROMPT_MS, offsets.meetupCheckinDelayMs);
}

export function isCheckinPromptDue(
  meetup: Pick<MeetupTiming, 'state' | 'endsAt' | 'checkinSentAt' | 'myResponse' | 'myDidMeet'>,
  now: number,
  offsets: JobOffsets = DEFAULT_JOB_OFFSETS,
): boolean {
  return (
    meetup.myResponse === 'yes' &&
    meetup.myDidMeet == null &&
    isCheckinOpen(meetup, now, offsets) &&
    now - meetup.endsAt <= MEETUP_CHECKIN_PROMPT_WINDOW_MS
  );
}

export function matchExpiresAt(createdAt: number, offsets: JobOffsets = DEFAULT_JOB_OFFSETS): number {
  return createdAt + offsets.matchExpiryMs;
}

/** A silent match is nudged once, and never at or after its expiry. */
export function isNudgeDue(match: MatchTiming, now: number, offsets: JobOffsets = DEFAULT_JOB_OFFSETS): boolean {
  return (
    match.state === 'active' &&
    match.lastUserMessageAt == null &&
    match.nudgedAt == null &&
    now >= match.createdAt + offsets.nudgeAfterMs &&
    now < match.expiresAt
  );
}

/** Only a match nobody wrote in expires. */
export function isMatchExpired(
  match: Pick<MatchTiming, 'state' | 'expiresAt' | 'lastUserMessageAt'>,
  now: number,
): boolean {
  return match.state === 'active' && match.lastUserMessageAt == null && now >= match.expiresAt;
}

export function isReminderDue(
  meetup: Pick<MeetupTiming, 'state' | 'startsAt' | 'reminderSentAt'>,
  now: number,
  offsets: JobOffsets = DEFAULT_JOB_OFFSETS,
): boolean {
  return (
    meetup.state === 'confirmed' &&
    meetup.reminderSentAt == null &&
    now >= meetup.startsAt - offsets.meetupReminderLeadMs &&
    now < meetup.startsAt
  );
}

/** The check-in notice: later than check-in opens in the app, and only for confirmed meetups. */
export function isCheckinDue(
  meetup: Pick<MeetupTiming, 'state' | 'endsAt' | 'checkinSentAt'>,
  now: number,
  offsets: JobOffsets = DEFAULT_JOB_OFFSETS,
): boolean {
  return (
    meetup.state === 'confirmed' &&
    meetup.checkinSentAt == null &&
    now >= meetup.endsAt + offsets.meetupCheckinDelayMs
  );
}

export function isProposalStale(meetup: Pick<MeetupTiming, 'state' | 'startsAt'>, now: number): boolean {
  return meetup.state === 'proposed' && now >= meetup.startsAt;
}
