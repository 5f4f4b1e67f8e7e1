// Tables of meetups, answers, reports and match nudges (migration 0003), part of the one `Database` type.

export type MeetupStateValue = 'proposed' | 'confirmed' | 'cancelled' | 'done';

export interface MeetupsTable {
  id: string;
  conversation_id: string;
  proposed_by: string;
  state: MeetupStateValue;
  starts_at: number;
  ends_at: number;
  venue_kind: string;
  venue_note: string;
  guests_welcome: number;
  repeat: string;
  /** Random, unguessable: the public share page's address. */
  share_token: string;
  created_at: number;
  updated_at: number;
  confirmed_at: number | null;
  cancelled_at: number | null;
  /** The proposer, or null when the service called it off (a stale proposal). */
  cancelled_by: string | null;
  reminder_sent_at: number | null;
  checkin_sent_at: number | null;
  last_announced_at: number | null;
  /** The meetup this one follows in a repeating series. */
  previous_id: string | null;
  /** Set once the next date of a repeating meetup has been proposed (or given up). */
  next_proposed_at: number | null;
}

export interface MeetupAnswersTable {
  meetup_id: string;
  user_id: string;
  response: 'yes' | 'maybe' | 'no' | null;
  responded_at: number | null;
  /** 1 met, 0 did not, null not answered. */
  did_meet: number | null;
  did_meet_at: number | null;
  mind_changed: string | null;
  ended_up: string | null;
  meet_again: string | null;
  takeaway: string | null;
  outcome_at: number | null;
  invited_at: number | null;
}

export interface ReportsTable {
  id: string;
  reporter_id: string;
  target_user_id: string;
  conversation_id: string | null;
  message_id: string | null;
  reason: string;
  note: string;
  /** JSON array of {messageId, contentKey}: the keys that open exactly those messages. */
  evidence: string;
  created_at: number;
}

export interface MatchNudgesTable {
  conversation_id: string;
  nudged_at: number;
}

export type MeetupTables = {
  meetups: MeetupsTable;
  meetup_answers: MeetupAnswersTable;
  reports: ReportsTable;
  match_nudges: MatchNudgesTable;
};
