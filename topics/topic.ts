/*
 * Shapes for topics, the user's own standing on them, and the people shown for swiping. They
 * describe data only: nothing here checks an answer at run time, so a missing field is noticed
 * only where it is read.
 */
import type { Stance } from '../domain/vocabulary';

export type Lean = { for: number; against: number; unsure: number };

export type Outcomes = {
  answers: number;
  mindChanged: number;
  agreed: number;
  split: number;
  disagreed: number;
  meetAgain: number;
};

/** A topic as the service sends it in deck pages and topic links. */
export type Topic = {
  id: string;
  title: string;
  blurb: string;
  kind: 'interest' | 'question';
  fieldTags: string[];
  nearbyCount: number;
  pending: boolean;
  meetupsHeld?: number;
  /**
   * May be absent as well as null, so readers must allow for both.
   */
  lean?: Lean | null;
  outcomes?: Outcomes | null;
};

export type TopicLink = {
  topic: Topic;
  /**
   * Null while the user has neither joined nor passed the topic; the topic deck keeps such a card.
   */
  mine: 'joined' | 'passed' | null;
  stance: Stance | null;
  groupConversationId?: string | null;
};

export type MyTopicRow = {
  id: string;
  title: string;
  kind: 'interest' | 'question';
  pending: boolean;
  groupConversationId?: string | null;
  stance: Stance | null;
};

export type MyTopics = { joined: MyTopicRow[]; passed: MyTopicRow[] };

/** A person as the service sends them on the People tab. */
export type Person = {
  id: string;
  displayName: string;
  age: number | null;
  avatarUrl?: string | null;
  role?: string;
  campusName?: string | null;
  verifiedInstitution: boolean;
  bio: string;
  sharedTopics: { id: string; title: string }[];
  lookingFor: string[];
  fields: string[];
};
