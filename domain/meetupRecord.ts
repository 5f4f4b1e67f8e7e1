import type { MeetupResponse, MeetupState } from './meetupTiming';
import type { EndedUp, MeetAgain, MeetupRepeat, MindChanged, VenueKind } from './vocabulary';

/** One member's answers about how a meetup went. */
export interface MeetupOutcome {
  mindChanged: MindChanged;
  endedUp: EndedUp;
  meetAgain: MeetAgain;
  takeaway: string;
}

/** A meetup as one member sees it: what the service answers for every meetup request. */
export interface Meetup {
  id: string;
  conversationId: string;
  state: MeetupState;
  startsAt: number;
  endsAt: number;
  venueKind: VenueKind;
  venueNote: string;
  repeat: MeetupRepeat;
  guestsWelcome: boolean;
  yesCount: number;
  maybeCount: number;
  noCount: number;
  requiredYes: number;
  myResponse: MeetupResponse | null;
  checkinOpen: boolean;
  myDidMeet: boolean | null;
  myOutcome: MeetupOutcome | null;
  proposedBy: string;
  inviteOpen: boolean;
  shareUrl: string;
}
