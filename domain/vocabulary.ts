// Shared vocabulary of app and service: wire identifiers, sizes, limits and
// English labels. Identifier lists are in display order (pickers, chip rows).

/** Freezes a table and everything inside it: the vocabulary never changes at run time. */
function frozen<T>(value: T): T {
  // Primitives and null fall straight through, so the recursion ends at strings and numbers. An
  // object that is already frozen is skipped together with its contents: a table frozen only at
  // its top level beforehand would keep mutable inner objects.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before descending means an object that refers back to itself is met as frozen and
    // not entered twice.
    Object.freeze(value);
    for (const inner of Object.values(value)) frozen(inner);
  }
  return value;
}

// Groups and ages

export const GROUP_MIN_SIZE = 3;
/**
 * Sets the "any" range together with GROUP_MIN_SIZE. The small and medium ranges spell out their
 * own numbers, so a new limit here does not move them.
 */
export const GROUP_MAX_SIZE = 8;

/**
 * The const assertion keeps the literal strings, so GroupSize follows from this list. A size added
 * here fails to compile until GROUP_SIZE_RANGES gives it a range.
 */
export const GROUP_SIZES = frozen(['small', 'medium', 'any'] as const);
export type GroupSize = (typeof GROUP_SIZES)[number];

export interface SizeRange {
  readonly min: number;
  readonly max: number;
}

/** Member counts, both ends included, that each size preference accepts. */
export const GROUP_SIZE_RANGES: Readonly<Record<GroupSize, SizeRange>> = frozen({
  small: { min: 3, max: 4 },
  medium: { min: 5, max: 8 },
  any: { min: GROUP_MIN_SIZE, max: GROUP_MAX_SIZE },
});

/**
 * Equal to GROUP_MIN_SIZE but not derived from it: changing one leaves the other as it is.
 */
export const GROUP_MEETUP_CONFIRM_YES = 3;
export const MIN_AGE_YEARS = 18;
export const MAX_AGE_YEARS = 99;
export const NEAR_AGE_YEARS = 3;
export const GROUP_AGE_SPREAD = 8;

// Pages, undo and limits

export const DECK_PAGE_SIZE = 20;
export const NEWCOMER_SWIPES = 20;
export const PEOPLE_PAGE_SIZE = 20;
export const UNDO_SHOWN_MS = 5000;
/**
 * 30 seconds, six times UNDO_SHOWN_MS; neither value is computed from the other.
 */
export const UNDO_WINDOW_MS = 30000;
export const MESSAGE_PAGE_SIZE = 50;
export const LEAN_MIN_ANSWERS = 10;
export const MEETUPS_HELD_MIN_SHOWN = 5;
export const OUTCOME_MIN_ANSWERS = 5;
export const TAKEAWAY_MAX_LENGTH = 200;

// Background job offsets

export interface JobOffsets {
  /**
   * These offsets are lengths of time in milliseconds, not timestamps.
   */
  readonly nudgeAfterMs: number;
  readonly matchExpiryMs: number;
  readonly meetupReminderLeadMs: number;
  readonly meetupCheckinDelayMs: number;
}

const HOUR_MS = 3_600_000;
/**
 * A fixed 24 hours, not a calendar day: a step built from it keeps the elapsed time, not the local
 * clock time, when daylight saving begins or ends.
 */
const DAY_MS = 86_400_000;

/**
 * The nudge comes to 5 * 86,400,000 = 432,000,000 ms and the expiry to 604,800,000 ms, so the
 * nudge offset is two days the shorter.
 */
export const DEFAULT_JOB_OFFSETS: JobOffsets = frozen({
  nudgeAfterMs: 5 * DAY_MS,
  matchExpiryMs: 7 * DAY_MS,
  meetupReminderLeadMs: 2 * HOUR_MS,
  meetupCheckinDelayMs: DAY_MS,
});

// Enumerations

export const LOOKING_FOR = frozen([
  'learning',
  'networking',
  'friends',
  'more_than_friends',
  'research',
  'reading_group',
  'debate',
] as const);
export type LookingFor = (typeof LOOKING_FOR)[number];

export const ROLES = frozen([
  'high_school',
  'college',
  'undergrad',
  'grad',
  'researcher',
  'working',
  'other',
] as const);
export type Role = (typeof ROLES)[number];

export const FIELDS = frozen([
  'economics',
  'politics',
  'law',
  'history',
  'philosophy',
  'sociology',
  'psychology',
  'literature',
  'linguistics',
  'art',
  'biology',
  'medicine',
  'physics',
  'chemistry',
  'mathematics',
  'computer_science',
  'engineering',
  'environment',
  'education',
  'urbanism',
  'business',
  'media',
  'public_policy',
  'religion',
  'indigenous_studies',
  'music_film',
  'sports',
  'games',
  'food',
  'outdoors',
] as const);
/**
 * A field added to the list fails to compile until FIELD_LABELS names it, but nothing checks that
 * FIELD_GROUPS contains it: that table has to be extended by hand.
 */
export type Field = (typeof FIELDS)[number];

/**
 * The wire records spell these three names out again as the keys of a stance spread, so a change
 * here has to be repeated there.
 */
export const STANCES = frozen(['for', 'against', 'unsure'] as const);
export type Stance = (typeof STANCES)[number];

export const MIND_CHANGED = frozen(['mine', 'other', 'no'] as const);
export type MindChanged = (typeof MIND_CHANGED)[number];

/**
 * The keys agreed, split and disagreed of the outcomes record are written separately and do not
 * follow this list.
 */
export const ENDED_UP = frozen(['agreed', 'split', 'disagreed'] as const);
export type EndedUp = (typeof ENDED_UP)[number];

export const MEET_AGAIN = frozen(['yes', 'maybe', 'no'] as const);
export type MeetAgain = (typeof MEET_AGAIN)[number];

/**
 * Each value except "none" needs a step in MEETUP_REPEAT_MS, which the compiler enforces through
 * its Exclude key type.
 */
export const MEETUP_REPEATS = frozen(['none', 'weekly', 'biweekly'] as const);
export type MeetupRepeat = (typeof MEETUP_REPEATS)[number];

export const VENUE_KINDS = frozen(['cafe', 'library', 'campus', 'park', 'other'] as const);
export type VenueKind = (typeof VENUE_KINDS)[number];

export const REPORT_REASONS = frozen([
  'harassment',
  'spam',
  'fake_profile',
  'underage',
  'intimate_images',
  'safety',
  'other',
] as const);
export type ReportReason = (typeof REPORT_REASONS)[number];

export const PUSH_CHANNELS = frozen(['messages', 'groups', 'meetups'] as const);
export type PushChannel = (typeof PUSH_CHANNELS)[number];

/** Step between two occurrences of a repeating meetup; "none" has no step. */
export const MEETUP_REPEAT_MS: Readonly<Record<Exclude<MeetupRepeat, 'none'>, number>> = frozen({
  weekly: 7 * DAY_MS,
  biweekly: 14 * DAY_MS,
});

// Field groups, in display order; every field is in exactly one group.

export const FIELD_GROUPS = frozen([
  {
    id: 'society',
    fields: [
      'politics',
      'public_policy',
      'law',
      'economics',
      'business',
      'sociology',
      'urbanism',
      'education',
      'media',
    ],
  },
  {
    id: 'humanities',
    fields: ['philosophy', 'history', 'literature', 'linguistics', 'religion', 'indigenous_studies'],
  },
  { id: 'arts', fields: ['art', 'music_film'] },
  {
    id: 'science',
    fields: [
      'psychology',
      'biology',
      'medicine',
      'physics',
      'chemistry',
      'mathematics',
      'computer_science',
      'engineering',
      'environment',
    ],
  },
  { id: 'leisure', fields: ['sports', 'games', 'food', 'outdoors'] },
] as const satisfies readonly { id: string; fields: readonly Field[] }[]);
/**
 * Resolves to the literal ids, "society" to "leisure". That works because "satisfies" checks the
 * field names without widening the table's type; a plain annotation would turn every id into
 * string.
 */
export type FieldGroup = (typeof FIELD_GROUPS)[number]['id'];
/**
 * map returns a new, unfrozen array even though its source is frozen, hence the second call. The
 * deck query accepts exactly these ids.
 */
export const FIELD_GROUP_IDS: readonly FieldGroup[] = frozen(FIELD_GROUPS.map((g) => g.id));

// English labels

export const FIELD_LABELS: Readonly<Record<Field, string>> = frozen({
  economics: 'Economics',
  politics: 'Politics',
  law: 'Law',
  history: 'History',
  philosophy: 'Philosophy',
  sociology: 'Sociology',
  psychology: 'Psychology',
  literature: 'Literature',
  linguistics: 'Linguistics',
  art: 'Art & design',
  biology: 'Biology',
  medicine: 'Medicine & health',
  physics: 'Physics',
  chemistry: 'Chemistry',
  mathematics: 'Mathematics',
  computer_science: 'Computer science',
  engineering: 'Engineering',
  environment: 'Environment & climate',
  education: 'Education',
  urbanism: 'Cities & urbanism',
  business: 'Business',
  media: 'Media & journalism',
  public_policy: 'Public policy',
  religion: 'Religion',
  indigenous_studies: 'Indigenous studies',
  music_film: 'Music & film',
  sports: 'Sports',
  games: 'Games & esports',
  food: 'Food & cooking',
  outdoors: 'Outdoors & fitness',
});

/**
 * The keys travel on the wire and the texts do not, so a label can be reworded without touching
 * stored or sent values.
 */
export const LOOKING_FOR_LABELS: Readonly<Record<LookingFor, string>> = frozen({
  learning: 'Learning',
  networking: 'Networking',
  friends: 'Friends',
  more_than_friends: 'Open to dating',
  research: 'Research collaboration',
  reading_group: 'Reading group',
  debate: 'Debate',
});

export const ROLE_LABELS: Readonly<Record<Role, string>> = frozen({
  high_school: 'High school',
  college: 'CEGEP or college',
  undergrad: 'University',
  grad: 'Graduate student',
  researcher: 'Researcher',
  working: 'Working',
  other: 'Something else',
});

/**
 * "other" reads "Somewhere else" here but "Something else" in ROLE_LABELS, so a label must be
 * looked up in the table of its own list.
 */
export const VENUE_LABELS: Readonly<Record<VenueKind, string>> = frozen({
  cafe: 'Café',
  library: 'Library',
  campus: 'Campus',
  park: 'Park',
  other: 'Somewhere else',
});

// Versions and addresses

export const LEGAL_VERSION = '2026-11-13';

/**
 * Used when the build setting is unset or empty, since "||" treats both alike. The setting is read
 * by its full literal name because Expo inlines only such direct references.
 */
const DEFAULT_SOURCE_URL = 'https://github.com/tissemot/tissemot';

// A build setting, inlined into app builds.
export const SOURCE_URL: string = process.env.EXPO_PUBLIC_SOURCE_URL || DEFAULT_SOURCE_URL;
