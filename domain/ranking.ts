// Ordering of deck pages and people pages. Pure: the only chance, the topic
// tie-break, comes from an injectable random source.
import {
  DECK_PAGE_SIZE,
  GROUP_MIN_SIZE,
  NEAR_AGE_YEARS,
  PEOPLE_PAGE_SIZE,
  type LookingFor,
} from './vocabulary';

/** A number in [0, 1) on each call. */
export type UnitRandom = () => number;

/** The topic fields the deck ranking reads. */
export interface RankableTopic {
  readonly fieldTags: readonly string[];
  readonly cohortSize: number;
  readonly starter?: number | null;
}

export interface RankTopicsOptions {
  readonly userFields: readonly string[];
  /** Only `true` puts starter topics first. */
  readonly newcomer?: boolean;
  readonly random?: UnitRandom;
  /** A topic's own tie-break in [0, 1), in place of a draw from `random`: the same topic ranks alike in any list. */
  readonly tieBreakOf?: (topic: RankableTopic) => number;
  readonly limit?: number;
}

/** The wanted ages of an account and its own age; absent bounds count as null. */
export interface AgeRangeSide {
  readonly age?: number | null;
  readonly ageMin?: number | null;
  readonly ageMax?: number | null;
}

export const OPEN_AGE_RANGE: Readonly<{ ageMin: null; ageMax: null }> = Object.freeze({
  ageMin: null,
  ageMax: null,
});

export interface RankablePerson extends AgeRangeSide {
  readonly sharedTopicIds: readonly string[];
  readonly lookingFor: readonly string[];
  readonly campusId?: string | null;
}

export interface RankingViewer extends AgeRangeSide {
  readonly lookingFor: readonly string[];
  readonly campusId?: string | null;
}

// Weights.
const FIELD_POINTS = 3;
const COHORT_CAP = GROUP_MIN_SIZE - 1;
const SHARED_TOPIC_POINTS = 2;
const SAME_CAMPUS_POINTS = 2;
const NEAR_AGE_POINTS = 1;

const DATING: LookingFor = 'more_than_friends';

// A negative or fractional limit must not make slice() count from the end.
const pageLimit = (limit: number) => Math.max(0, Math.floor(limit));

function topicScore(topic: RankableTopic, userFields: ReadonlySet<string>, tieBreak: number): number {
  let overlap = 0;
  for (const tag of topic.fieldTags) if (userFields.has(tag)) overlap += 1;
  return FIELD_POINTS * overlap + Math.min(topic.cohortSize, COHORT_CAP) + tieBreak;
}

export function scoreTopic(
  topic: RankableTopic,
  userFields: readonly string[],
  tieBreak: number,
): number {
  return topicScore(topic, new Set(userFields), tieBreak);
}

export function rankTopics<T extends RankableTopic>(
  topics: readonly T[],
  options: RankTopicsOptions,
): T[] {
  const random = options.random ?? Math.random;
  const limit = pageLimit(options.limit ?? DECK_PAGE_SIZE);
  const userFields = new Set(options.userFields);
  const newcomer = options.newcomer === true;

  const starters: T[] = [];
  const scored: { topic: T; score: number }[] = [];
  for (const topic of topics) {
    if (newcomer && topic.starter != null) {
      starters.push(topic);
    } else {
      // Exactly one draw per scored topic, in input order, so a seeded source repeats.
      const tieBreak = options.tieBreakOf ? options.tieBreakOf(topic) : random();
      scored.push({ topic, score: topicScore(topic, userFields, tieBreak) });
    }
  }
  // Array sort is stable: equal keys keep their input order.
  starters.sort((a, b) => (a.starter as number) - (b.starter as number));
  scored.sort((a, b) => b.score - a.score);
  return [...starters, ...scored.map((s) => s.topic)].slice(0, limit);
}

function admits(range: AgeRangeSide, age: number | null | undefined): boolean {
  const min = range.ageMin ?? null;
  const max = range.ageMax ?? null;
  if (min === null && max === null) return true;
  if (age == null) return false;
  return (min === null || age >= min) && (max === null || age <= max);
}

/** True when each side's wanted range admits the other side's age. */
export function inAgeRange(a: AgeRangeSide, b: AgeRangeSide): boolean {
  return admits(a, b.age) && admits(b, a.age);
}

export function scorePerson(person: RankablePerson, viewer: RankingViewer): number {
  const viewerWants = new Set(viewer.lookingFor);
  let score = SHARED_TOPIC_POINTS * person.sharedTopicIds.length;
  for (const entry of person.lookingFor) if (viewerWants.has(entry)) score += 1;
  if (viewer.campusId != null && viewer.campusId === person.campusId) score += SAME_CAMPUS_POINTS;
  if (
    person.age != null &&
    viewer.age != null &&
    Math.abs(person.age - viewer.age) <= NEAR_AGE_YEARS
  ) {
    score += NEAR_AGE_POINTS;
  }
  return score;
}

export function rankPeople<P extends RankablePerson>(
  people: readonly P[],
  viewer: RankingViewer,
  limit: number = PEOPLE_PAGE_SIZE,
): P[] {
  return people
    .filter((person) => person.sharedTopicIds.length > 0 && inAgeRange(viewer, person))
    .map((person) => ({ person, score: scorePerson(person, viewer) }))
    .sort((a, b) => b.score - a.score)
    .map((s) => s.person)
    .slice(0, pageLimit(limit));
}

/** "Open to dating" shows only between two people who both chose it. */
export function visibleLookingFor<L extends string>(
  theirs: readonly L[],
  viewers: readonly string[],
): L[] {
  if (theirs.includes(DATING as L) && viewers.includes(DATING)) return [...theirs];
  return theirs.filter((entry) => entry !== DATING);
}
