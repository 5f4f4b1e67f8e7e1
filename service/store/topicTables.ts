import type { Generated } from 'kysely';

// Tables of topics, swipes and matches (migration 0002), part of the one `Database` type.

export type TopicStatus = 'approved' | 'pending' | 'removed';

export interface TopicsTable {
  id: string;
  kind: 'interest' | 'question';
  title: string;
  blurb: string;
  title_fr: string | null;
  blurb_fr: string | null;
  /** JSON array of field identifiers. */
  field_tags: string;
  /** JSON array of English openers. */
  openers: string;
  /** JSON array of French openers, parallel to `openers`, or null. */
  openers_fr: string | null;
  /** Starter topics come first for newcomers; smaller first. */
  starter: number | null;
  status: TopicStatus;
  /** Null: offered in every city (the shipped topics). */
  city_id: string | null;
  /** Null for the shipped topics. */
  submitted_by: string | null;
  created_at: number;
  reviewed_at: number | null;
  /** Meetups on the topic where someone met, and the outcome answers after them (kept by the meetup routes). */
  meetups_held: Generated<number>;
  outcome_mind_mine: Generated<number>;
  outcome_mind_other: Generated<number>;
  outcome_mind_no: Generated<number>;
  outcome_agreed: Generated<number>;
  outcome_split: Generated<number>;
  outcome_disagreed: Generated<number>;
  outcome_again_yes: Generated<number>;
  outcome_again_maybe: Generated<number>;
  outcome_again_no: Generated<number>;
}

export interface TopicSwipesTable {
  user_id: string;
  topic_id: string;
  direction: 'right' | 'left';
  stance: string | null;
  /** Last swipe, join or leave: the start of the undo window. */
  swiped_at: number;
  /** When the user joined (kept across stance changes); null for a pass. Orders the waiting list. */
  joined_at: number | null;
  /**
   * 1 once the person is in an open group on the topic, back to 0 when they leave it or it ends.
   * Only narrows the waiting list: membership itself stays the rule.
   */
  grouped: Generated<number>;
}

export interface PeopleSwipesTable {
  swiper_id: string;
  target_id: string;
  direction: 'right' | 'left';
  swiped_at: number;
  /** The direct conversation this yes opened, once both said yes. */
  conversation_id: string | null;
}

export interface UserLanguagesTable {
  user_id: string;
  /** "en" or "fr", from the app's accept-language. */
  language: string;
  updated_at: number;
}

/** Kept by triggers from topics: one row per distinct tag, `n` times tagged, with the topic's status, city and starter. */
export interface TopicFieldTagsTable {
  topic_id: string;
  field: string;
  n: number;
  status: TopicStatus;
  city_id: string | null;
  starter: number | null;
}

export type TopicTables = {
  topics: TopicsTable;
  topic_field_tags: TopicFieldTagsTable;
  topic_swipes: TopicSwipesTable;
  people_swipes: PeopleSwipesTable;
  user_languages: UserLanguagesTable;
};
