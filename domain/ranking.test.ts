/*
 * Exercises the scoring and ordering of topics and people, plus the two pairwise rules for age
 * ranges and dating visibility. Scores are checked as exact numbers first, then the ranking
 * functions are checked by the order of ids they return. Randomness is injected as a fixed value
 * or a prepared list of draws, which makes tie-breaks predictable. Since draws are consumed in
 * input order, reordering a topic list changes which topic gets which draw.
 */
import {
  OPEN_AGE_RANGE,
  inAgeRange,
  rankPeople,
  rankTopics,
  scorePerson,
  scoreTopic,
  visibleLookingFor,
  type AgeRangeSide,
  type RankablePerson,
  type RankingViewer,
} from './ranking';

type Topic = { id: string; fieldTags: string[]; cohortSize: number; starter?: number | null };

const topic = (id: string, fieldTags: string[] = [], cohortSize = 0, starter?: number | null): Topic => ({
  id,
  fieldTags,
  cohortSize,
  starter,
});

/**
 * A jest mock instead of a plain function, so a test can also count the draws.
 */
const constant = (value: number) => jest.fn(() => value);
const ids = (list: { id: string }[]) => list.map((x) => x.id);

describe('scoreTopic', () => {
  // A topic earns 3 points per matching tag entry, the cohort size capped at 2, and the tie-break.
  // The first row gives 3 * 2 + 0 + 0.25 = 6.25; the repeated tag gives 3 * 2 + 1 + 0 = 7.
  it.each([
    [['law', 'art', 'history'], 0, 0.25, 6.25],
    [['art'], 2, 0, 2],
    [[], 7, 0.5, 2.5], // the cohort counts at most 2
    [[], 2, 0, 2],
    [['law', 'law'], 1, 0, 7], // every matching tag entry counts
  ])('tags %p, cohort %p, tie-break %p give %p', (tags, cohort, t, expected) => {
    expect(scoreTopic(topic('x', tags, cohort), ['law', 'history'], t)).toBe(expected);
  });
});

describe('rankTopics', () => {
  // Numbered 25 down to 1, so the input order is the reverse of the expected order and s24 carries
  // the smallest number.
  const starters = Array.from({ length: 25 }, (_, i) => topic(`s${i}`, [], 0, 25 - i));
  const others = [topic('o1', ['law']), topic('o2', ['law'], 2)];

  it('gives a newcomer the starters with the smallest numbers, still drawing once per other topic', () => {
    const random = constant(0.5);
    const result = rankTopics([...others, ...starters], { userFields: ['law'], newcomer: true, random });
    expect(ids(result)).toEqual(Array.from({ length: 20 }, (_, i) => `s${24 - i}`));
    // The two other topics fall off the page of 20, yet each still costs a draw, because scoring
    // happens before the cut.
    expect(random).toHaveBeenCalledTimes(2);
  });

  it('scores starters like any topic when the user is not a newcomer', () => {
    const random = constant(0);
    const list = [topic('starter', [], 0, 1), topic('fit', ['law'])];
    // Leaving the flag out must act like false. Two topics in two rounds make the four draws
    // counted below.
    for (const newcomer of [false, undefined]) {
      expect(ids(rankTopics(list, { userFields: ['law'], newcomer, random }))).toEqual(['fit', 'starter']);
    }
    expect(random).toHaveBeenCalledTimes(4);
  });

  it('keeps equal starter numbers in input order, ahead of scored topics', () => {
    // A starter number of 0 is still a starter, since the check is for null and not for
    // truthiness. Both topics numbered 2 rely on the stable sort to stay in input order.
    const list = [topic('fit', ['law']), topic('b', [], 0, 2), topic('a', [], 0, 2), topic('first', [], 0, 0)];
    const result = rankTopics(list, { userFields: ['law'], newcomer: true, random: constant(0) });
    expect(ids(result)).toEqual(['first', 'b', 'a', 'fit']);
  });

  it('lets a field match beat any cohort, whatever the tie-breaks', () => {
    // The cohort of 5 counts as 2, so the crowded topic reaches at most 2 + 0.999 = 2.999, just
    // under the 3 points of one field match. A higher cap or a tie-break of 1 would break this
    // order.
    const list = [topic('crowded', [], 5), topic('fit', ['law'], 0)];
    const draws = [0.999, 0];
    const random = () => draws.shift() as number;
    expect(ids(rankTopics(list, { userFields: ['law'], random }))).toEqual(['fit', 'crowded']);
  });

  it('orders equal whole scores by tie-break, and keeps input order on equal tie-breaks', () => {
    const list = [topic('a'), topic('b'), topic('c')];
    expect(ids(rankTopics(list, { userFields: [], random: constant(0.5) }))).toEqual(['a', 'b', 'c']);
    // The whole scores are all 0 here, so the draws decide: b gets 0.9, c gets 0.5 and a gets 0.1.
    const draws = [0.1, 0.9, 0.5];
    expect(ids(rankTopics(list, { userFields: [], random: () => draws.shift() as number }))).toEqual([
      'b',
      'c',
      'a',
    ]);
  });

  it('cuts after the limit, returns the same records and leaves the input alone', () => {
    const list = Array.from({ length: 30 }, (_, i) => topic(`t${i}`));
    const before = [...list];
    expect(rankTopics(list, { userFields: [], random: constant(0) })).toHaveLength(20);
    const three = rankTopics(list, { userFields: [], random: constant(0), limit: 3 });
    expect(three).toEqual(list.slice(0, 3));
    // Identity, not equality: callers get their own records back, without the score attached.
    expect(three[0]).toBe(list[0]);
    // Passed straight to slice(), -1 would return 29 of the 30 topics; the limit is clamped to 0
    // first.
    expect(rankTopics(list, { userFields: [], random: constant(0), limit: -1 })).toEqual([]);
    expect(list).toEqual(before);
  });
});

describe('inAgeRange', () => {
  const side = (age: number | null, ageMin?: number | null, ageMax?: number | null): AgeRangeSide => ({
    age,
    ageMin,
    ageMax,
  });

  // The check runs in both directions and both must pass. In the row with ages 40 and 30, the
  // first side accepts 30 within 18 to 50, but the second side's limit of 35 refuses 40. An
  // unknown age passes only against a range with no bounds.
  it.each([
    ['open ranges, no ages', side(null), side(null), true],
    ['open range constant', { age: null, ...OPEN_AGE_RANGE }, side(null), true],
    ['min bound rejects a missing age', side(30, 25), side(null), false],
    ['min bound is inclusive', side(30, 25), side(25), true],
    ['max bound is inclusive', side(30, null, 30), side(30), true],
    ['above max', side(30, null, 30), side(31), false],
    ['first side admits, second does not', side(40, 18, 50), side(30, 18, 35), false],
    ['second side rejects a missing age', side(null), side(30, 20, 40), false],
    ['both admit', side(28, 25, 35), side(30, 25, 30), true],
  ])('%s', (_, a, b, expected) => {
    expect(inAgeRange(a, b)).toBe(expected);
  });
});

describe('people', () => {
  const viewer: RankingViewer = { lookingFor: ['friends', 'debate'], campusId: 'mcgill', age: 27 };
  // The base person shares one topic and matches nothing else, so it scores 2 and each override
  // shows its own points on top.
  const person = (id: string, extra: Partial<RankablePerson> = {}): RankablePerson & { id: string } => ({
    id,
    sharedTopicIds: ['t1'],
    lookingFor: [],
    campusId: null,
    age: null,
    ...extra,
  });

  // Two topics and two shared wants give 2 * 2 + 2 = 6; 'learning' adds nothing because the viewer
  // does not look for it. The near-age limit is inclusive: a gap of 3 years earns the point, a gap
  // of 4 does not.
  it.each([
    ['one shared topic', {}, 2],
    ['two shared topics and two shared wants', { sharedTopicIds: ['a', 'b'], lookingFor: ['friends', 'debate', 'learning'] }, 6],
    ['same campus', { campusId: 'mcgill' }, 4],
    ['age 30 is near 27', { age: 30 }, 3],
    ['age 31 is not near 27', { age: 31 }, 2],
  ])('scorePerson: %s', (_, extra, expected) => {
    expect(scorePerson(person('p', extra), viewer)).toBe(expected);
  });

  it('gives no campus points when the viewer has no campus', () => {
    const noCampus = { ...viewer, campusId: null };
    // Two missing campuses are equal as values but must not count as the same campus.
    expect(scorePerson(person('p', { campusId: null }), noCampus)).toBe(2);
    expect(scorePerson(person('p'), { lookingFor: [], age: 26 })).toBe(2);
  });

  it('ranks by score, keeps ties in input order, filters and cuts', () => {
    // noShared would score 2 + 1 + 1 = 4, level with best, but is dropped for having no shared
    // topic. A viewer minimum of 21 removes both the 20-year-old and the person without an age,
    // and wantsOlder refuses the viewer's 27.
    const people = [
      person('tie1', { age: 40 }),
      person('noShared', { sharedTopicIds: [], campusId: 'mcgill', lookingFor: ['friends'], age: 27 }),
      person('best', { campusId: 'mcgill', age: 40 }),
      person('tooYoungForViewer', { age: 20 }),
      person('noAge'),
      person('tie2', { age: 50 }),
      person('wantsOlder', { age: 27, ageMin: 30 }),
    ];
    const picky = { ...viewer, ageMin: 21 };
    const result = rankPeople(people, picky);
    expect(ids(result)).toEqual(['best', 'tie1', 'tie2']);
    expect(result[0]).toBe(people[2]);
    // The cut comes after sorting, so best survives although it is third in the input.
    expect(ids(rankPeople(people, picky, 2))).toEqual(['best', 'tie1']);
  });

  it('defaults to a page of 20', () => {
    const many = Array.from({ length: 25 }, (_, i) => person(`p${i}`));
    expect(rankPeople(many, viewer)).toHaveLength(20);
  });
});

describe('visibleLookingFor', () => {
  // The dating entry stays only when both lists contain it. A viewer who chose it alone adds
  // nothing to the other person's list, and the remaining entries keep their order.
  it.each([
    [['friends', 'more_than_friends'], ['friends'], ['friends']],
    [['friends', 'more_than_friends'], ['friends', 'more_than_friends'], ['friends', 'more_than_friends']],
    [['more_than_friends', 'debate'], [], ['debate']],
    [['debate'], ['more_than_friends'], ['debate']],
  ])('%p seen by %p gives %p', (theirs, mine, expected) => {
    expect(visibleLookingFor(theirs, mine)).toEqual(expected);
  });
});
