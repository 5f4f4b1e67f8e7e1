/*
 * Turns stored meetup and answer rows into the record one member is shown, and holds the small
 * rules about them that other modules share. The code here reads no database and no clock: rows,
 * members and the current time come in as arguments. The totals cover current members only, while
 * the "my" fields come from the viewer's own answer row.
 */
import type { Meetup } from '../../domain/wire/records';
import { requiredYesCount, type ConversationKind } from '../../domain/meetupConfirmation';
import { isCheckinOpen } from '../../domain/meetupTiming';
import { DEFAULT_JOB_OFFSETS, type EndedUp, type MeetAgain, type MeetupRepeat, type MindChanged, type VenueKind } from '../../domain/vocabulary';
import type { AnswerRow, MeetupRow } from '../store/meetups';

export type { MeetupOutcome } from '../../domain/wire/records';

/** The meetup as one member sees it. */
export type MeetupRecord = Meetup;

export interface MeetupCounts {
  yes: number;
  maybe: number;
  no: number;
}

/** Answers of the people still in the conversation; those who left no longer count. */
export function countAnswers(answers: readonly AnswerRow[], memberIds: ReadonlySet<string>): MeetupCounts {
  const counts: MeetupCounts = { yes: 0, maybe: 0, no: 0 };
  for (const answer of answers) {
    // An answer row can exist without a response, for instance one that only notes an invitation,
    // so a null is passed over.
    if (answer.response && memberIds.has(answer.user_id)) counts[answer.response] += 1;
  }
  return counts;
}

export const shareUrlOf = (publicUrl: string, shareToken: string): string => `${publicUrl}/meet/${shareToken}`;

/** Still ahead or under way, and not called off. */
export function isLive(meetup: Pick<MeetupRow, 'state' | 'ends_at'>, now: number): boolean {
  // The end is exclusive: a meetup ending at 17:00 is no longer live at 17:00 exactly.
  return (meetup.state === 'proposed' || meetup.state === 'confirmed') && now < meetup.ends_at;
}

export function checkinOpenFor(meetup: MeetupRow, now: number): boolean {
  return isCheckinOpen(
    { state: meetup.state, endsAt: meetup.ends_at, checkinSentAt: meetup.checkin_sent_at },
    now,
    DEFAULT_JOB_OFFSETS,
  );
}

export function meetupRecord(input: {
  meetup: MeetupRow;
  kind: ConversationKind;
  memberIds: readonly string[];
  answers: readonly AnswerRow[];
  userId: string;
  now: number;
  publicUrl: string;
  /** The viewer and the proposer blocked one another: the proposer's note is left out. */
  noteHidden?: boolean;
}): MeetupRecord {
  const { meetup, kind, memberIds, answers, userId, now, publicUrl } = input;
  const counts = countAnswers(answers, new Set(memberIds));
  const mine = answers.find((a) => a.user_id === userId);
  // An outcome is shown only when it is complete: a time and all three choices. After a member
  // says the meetup did not happen, those columns are null and this gives null again. A missing
  // takeaway alone does not hide it; it becomes an empty text.
  const outcome =
    mine && mine.outcome_at !== null && mine.mind_changed && mine.ended_up && mine.meet_again
      ? {
          mindChanged: mine.mind_changed as MindChanged,
          endedUp: mine.ended_up as EndedUp,
          meetAgain: mine.meet_again as MeetAgain,
          takeaway: mine.takeaway ?? '',
        }
      : null;
  // requiredYes follows the current number of members, so it can change when someone leaves.
  // myDidMeet has three values: null means not answered yet, which differs from false.
  return {
    id: meetup.id,
    conversationId: meetup.conversation_id,
    state: meetup.state,
    startsAt: Number(meetup.starts_at),
    endsAt: Number(meetup.ends_at),
    venueKind: meetup.venue_kind as VenueKind,
    venueNote: input.noteHidden ? '' : meetup.venue_note,
    repeat: meetup.repeat as MeetupRepeat,
    guestsWelcome: meetup.guests_welcome === 1,
    yesCount: counts.yes,
    maybeCount: counts.maybe,
    noCount: counts.no,
    requiredYes: requiredYesCount(kind, memberIds.length),
    myResponse: mine?.response ?? null,
    checkinOpen: checkinOpenFor(meetup, now),
    myDidMeet: mine?.did_meet == null ? null : mine.did_meet === 1,
    myOutcome: outcome,
    proposedBy: meetup.proposed_by,
    inviteOpen: kind === 'group' && meetup.guests_welcome === 1 && isLive(meetup, now),
    shareUrl: shareUrlOf(publicUrl, meetup.share_token),
  };
}
