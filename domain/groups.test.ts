/*
 * Pins down how a waiting list becomes one group: who is picked, in what order, and which members
 * the age and stance repairs swap out. The small helpers are tested first, then whole lists go
 * through formGroups with hand-traced results. The last part generates lists from seeds and
 * compares formGroupsFromEarliest on growing prefixes with formGroups on the full list. Expected
 * arrays are in group order, so they also check that a replacement takes the seat of the member it
 * replaces.
 */
import {
  canJoin,
  formGroups,
  formGroupsFromEarliest,
  orderedPair,
  sizeBounds,
  sizeSuits,
  type BlockPair,
  type FormGroupsInput,
  type WaitingEntry,
} from './groups';

// Waiting entries joined in the order given, one time unit apart.
function waitingList(...people: (string | [string, Partial<WaitingEntry>])[]): WaitingEntry[] {
  // The position becomes the join time and the other fields default to null, meaning no
  // preference, age or view. The extras are spread last, so they can override any of these.
  return people.map((person, i) => {
    const [userId, extra] = typeof person === 'string' ? [person, {}] : person;
    return { userId, joinedAt: i, groupSize: null, age: null, stance: null, ...extra };
  });
}

/**
 * Without minSize or maxSize in the extras, the limits are the vocabulary's own, 3 and 8 by the
 * cases below. The topic is an interest unless a test says otherwise, which keeps stance repair
 * out.
 */
const form = (waiting: WaitingEntry[], extra: Partial<FormGroupsInput> = {}) =>
  formGroups({ waiting, blocks: [], topicKind: 'interest', ...extra });

const names = (n: number, prefix = 'u') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

describe('orderedPair', () => {
  it.each([
    ['a', 'b', ['a', 'b']],
    ['b', 'a', ['a', 'b']],
    ['Z', 'a', ['Z', 'a']], // code units: upper case sorts first
    ['x', 'x', ['x', 'x']],
  ])('%p and %p give %p', (a, b, expected) => {
    expect(orderedPair(a, b)).toEqual(expected);
  });
});

describe('canJoin', () => {
  // Stored as b then a, while the cases ask from both sides: a block works in both directions
  // whatever its order.
  const blocks: BlockPair[] = [['b', 'a']];
  it.each([
    ['a', ['b'], false],
    ['b', ['c', 'a'], false],
    ['a', ['c'], true],
    ['a', [], true],
  ])('%p with %p: %p', (user, members, expected) => {
    expect(canJoin(user, members, blocks)).toBe(expected);
  });
});

// Bounds are the overlap of all preferences. Small ends at 4 and medium starts at 5, so together
// they give min 5 and max 4, an empty range that suits no size, not even 4 or 5.
describe('sizeBounds / sizeSuits', () => {
  it.each([
    [[], { min: 3, max: 8 }],
    [[null], { min: 3, max: 8 }],
    [['small', 'any'], { min: 3, max: 4 }],
    [['medium', null], { min: 5, max: 8 }],
    [['small', 'medium'], { min: 5, max: 4 }],
  ] as const)('%p gives %p', (prefs, expected) => {
    expect(sizeBounds(prefs)).toEqual(expected);
  });

  it.each([
    [['small', 'any'], 4, true],
    [['small', 'any'], 5, false],
    [['medium'], 4, false],
    [['small', 'medium'], 4, false],
    [['small', 'medium'], 5, false],
  ] as const)('%p with size %p: %p', (prefs, size, expected) => {
    expect(sizeSuits(prefs, size)).toBe(expected);
  });
});

describe('formGroups', () => {
  it.each([
    ['two waiting', names(2), null],
    ['three waiting, earliest first', names(3), names(3)],
    ['ten waiting give the eight earliest', names(10), names(8)],
  ])('%s', (_, ids, expected) => {
    expect(form(waitingList(...ids))).toEqual(expected);
  });

  it('orders by join time, equal times keeping input order', () => {
    const waiting = waitingList('late', 'tieA', 'tieB', 'early').map((e) => ({
      ...e,
      joinedAt: { late: 9, tieA: 5, tieB: 5, early: 1 }[e.userId] as number,
    }));
    // A snapshot of the input, compared after the call to show that sorting works on a copy and
    // leaves the caller's list in its order.
    const before = JSON.stringify(waiting);
    expect(form(waiting)).toEqual(['early', 'tieA', 'tieB', 'late']);
    expect(JSON.stringify(waiting)).toBe(before);
  });

  it('caps the group at four when the earliest joiner wants small', () => {
    expect(form(waitingList(['u1', { groupSize: 'small' }], ...names(9).slice(1)))).toEqual(names(4));
  });

  it('falls back to the small pass without a medium first joiner who lacks company', () => {
    // With m seated first the group needs five, and only four people wait, so the first pass
    // fails. The small pass drops m from its pool, and a, b and c reach the minimum of three.
    expect(form(waitingList(['m', { groupSize: 'medium' }], 'a', 'b', 'c'))).toEqual(['a', 'b', 'c']);
  });

  it('skips members who do not suit the group so far, and tries the medium pass last', () => {
    const small = waitingList(
      ['s1', { groupSize: 'small' }],
      ['m1', { groupSize: 'medium' }],
      ['m2', { groupSize: 'medium' }],
      'a',
      'b',
      'c',
    );
    // Once s1 is in, the cap is four and a medium member would empty the range, so m1 and m2 are
    // passed over and the three without a preference fill the seats.
    expect(form(small)).toEqual(['s1', 'a', 'b', 'c']);
    const mediumOnly = waitingList(
      ['s1', { groupSize: 'small' }],
      ['m1', { groupSize: 'medium' }],
      ['m2', { groupSize: 'medium' }],
      ['m3', { groupSize: 'medium' }],
      ['m4', { groupSize: 'medium' }],
      ['m5', { groupSize: 'medium' }],
    );
    // The first pass and the small pass both end with s1 alone. The medium pass leaves s1 out and
    // finds exactly the five it needs.
    expect(form(mediumOnly)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  });

  it('honours minSize and maxSize', () => {
    expect(form(waitingList(...names(4)), { minSize: 5 })).toBeNull();
    expect(form(waitingList(...names(6)), { maxSize: 4 })).toEqual(names(4));
  });

  it('leaves out a blocked second joiner and lets later ones fill in', () => {
    const blocks: BlockPair[] = [['u2', 'u1']];
    expect(form(waitingList(...names(4)), { blocks })).toEqual(['u1', 'u3', 'u4']);
    // With only three waiting, leaving out u2 makes a pair, which is below the minimum.
    expect(form(waitingList(...names(3)), { blocks })).toBeNull();
  });

  it('gives a person listed twice only one seat', () => {
    expect(form(waitingList('a', 'a', 'b'))).toBeNull();
  });

  describe('age repair', () => {
    // Puts age and position into the id, as in a20_0 or anone_0, so equal ages still give distinct
    // people.
    const ages = (...values: (number | null)[]) =>
      values.map((age, i): [string, Partial<WaitingEntry>] => [`a${age ?? 'none'}_${i}`, { age }]);

    it('replaces a far member by the earliest fitting pool entry outside the group, in place', () => {
      // Median of 20, 21, 22, 45 is 21.5: the replacement must be aged 14 to 29.
      const waiting = waitingList(
        ['p20', { age: 20 }],
        ['p45', { age: 45 }],
        ['p21', { age: 21 }],
        ['p22', { age: 22 }],
      );
      // The two lists both count join times from 0, so the times are renumbered; otherwise the
      // spares would sort in among the first four.
      const pool = [
        ...waiting,
        ...waitingList(['old', { age: 30 }], ['young', { age: 13 }], ['fits', { age: 29 }], ['also', { age: 14 }]),
      ].map((e, i) => ({ ...e, joinedAt: i }));
      // At 45, p45 is 23.5 from the median. The spares aged 30 and 13 are both 8.5 away and
      // refused; 29 is 7.5 away and joins earlier than 14, so it gets the seat.
      expect(form(pool, { maxSize: 4 })).toEqual(['p20', 'fits', 'p21', 'p22']);
      // Nobody outside the group can step in here, so the far member stays and the group still
      // forms.
      expect(form(waiting)).toEqual(['p20', 'p45', 'p21', 'p22']);
    });

    it('skips replacements that are blocked or whose preference does not suit the size', () => {
      const waiting = waitingList(
        ['p20', { age: 20 }],
        ['p45', { age: 45 }],
        ['p21', { age: 21 }],
        ['p22', { age: 22 }],
        ['blocked', { age: 22 }],
        ['medium', { age: 22, groupSize: 'medium' }],
        ['ok', { age: 23, groupSize: 'small' }],
      );
      // The medium entry is refused because the group has four people and medium needs five. The
      // small one suits four, so ok gets the seat.
      expect(form(waiting, { maxSize: 4, blocks: [['p21', 'blocked']] })).toEqual(['p20', 'ok', 'p21', 'p22']);
    });

    it('lets a replacement be blocked from the far member it replaces', () => {
      const waiting = waitingList(['p20', { age: 20 }], ['p45', { age: 45 }], ['p21', { age: 21 }], ['x', { age: 22 }]);
      // Blocks are checked only against the members who stay, p20 and p21.
      expect(form(waiting, { maxSize: 3, blocks: [['p45', 'x']] })).toEqual(['p20', 'x', 'p21']);
    });

    it('never replaces a member without age while another is farther from the median', () => {
      const waiting = waitingList(
        ['none', { age: null }],
        ['p30', { age: 30 }],
        ['p31', { age: 31 }],
        ['p60', { age: 60 }],
        ['spare', { age: 32 }],
      );
      // A missing age counts as distance 0 and is left out of the median. Here that is 31, so p60,
      // 29 away, is the one to go.
      expect(form(waiting, { maxSize: 4 })).toEqual(['none', 'p30', 'p31', 'spare']);
    });

    it('leaves groups without ages or within the spread alone', () => {
      expect(form(waitingList(...ages(null, null, null, 30)))).toEqual(ages(null, null, null, 30).map((a) => a[0]));
      // The median is 24 and nobody is more than 4 away. The person aged 99 is beyond maxSize and
      // never enters the group.
      expect(form(waitingList(...ages(20, 28, 24, 99)), { maxSize: 3 })).toEqual(['a20_0', 'a28_1', 'a24_2']);
    });

    it('repeats until the group is within the spread', () => {
      // Median 26: 70 goes first, then 60 (median 25 by then).
      const waiting = waitingList(
        ['p20', { age: 20 }],
        ['p60', { age: 60 }],
        ['p70', { age: 70 }],
        ['p25', { age: 25 }],
        ['p26', { age: 26 }],
        ['r1', { age: 24 }],
        ['r2', { age: 27 }],
      );
      // The median is worked out again after each swap. First r1 takes the third seat from p70,
      // then r2 takes the second from p60, which is why r2 comes before r1.
      expect(form(waiting, { maxSize: 5 })).toEqual(['p20', 'r2', 'r1', 'p25', 'p26']);
    });
  });

  describe('stance repair', () => {
    // Three seats, so that the later entries in each list are spares for the repair.
    const question = { topicKind: 'question' as const, maxSize: 3 };

    it.each([
      [
        'swaps the last of an all-"for" group for the earliest other view',
        waitingList(['a', { stance: 'for' }], ['b', { stance: 'for' }], ['c', { stance: 'for' }], ['n', { stance: null }], ['f', { stance: 'for' }], ['u', { stance: 'unsure' }], ['x', { stance: 'against' }]),
        ['a', 'b', 'u'],
      ],
      [
        'counts null as no view at all',
        waitingList(['a', { stance: 'for' }], 'b', 'c', ['x', { stance: 'against' }]),
        ['a', 'b', 'x'],
      ],
      ['leaves an all-null group alone', waitingList('a', 'b', 'c', ['x', { stance: 'against' }]), ['a', 'b', 'c']],
      [
        'leaves a mixed group alone',
        waitingList(['a', { stance: 'for' }], ['b', { stance: 'against' }], ['c', { stance: 'for' }], ['x', { stance: 'unsure' }]),
        ['a', 'b', 'c'],
      ],
      [
        'skips a candidate blocked from the others',
        waitingList(['a', { stance: 'for' }], ['b', { stance: 'for' }], ['c', { stance: 'for' }], ['x', { stance: 'against' }], ['y', { stance: 'against' }]),
        ['a', 'b', 'y'],
        [['x', 'a']] as BlockPair[],
      ],
    ])('%s', (_, waiting, expected, blocks: BlockPair[] = []) => {
      // The swap always falls on the last seat, so the two earliest joiners keep theirs. Cases
      // without a fourth element run with no blocks.
      expect(form(waiting, { ...question, blocks })).toEqual(expected);
    });

    it('never looks at stances on an interest', () => {
      const waiting = waitingList(['a', { stance: 'for' }], ['b', { stance: 'for' }], ['c', { stance: 'for' }], ['x', { stance: 'against' }]);
      expect(form(waiting, { maxSize: 3 })).toEqual(['a', 'b', 'c']);
    });
  });
});

describe('formGroupsFromEarliest against formGroups over the whole list', () => {
  function seeded(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      // The product stays below 2 to the power 53, so it is exact before the shift cuts it to 32
      // bits. The same seed thus gives the same list on every run.
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }
  const sizes = [null, 'any', 'small', 'medium'] as const;
  const stances = [null, 'for', 'against', 'unsure'] as const;

  /** A waiting list in join order, ties included, with blocks among its people. */
  function generated(seed: number) {
    const random = seeded(seed);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    const length = 1 + Math.floor(random() * 60);
    // Some lists lean on one stance or far-apart ages, so the repairs must look far down them.
    const oneStance = random() < 0.4;
    // Ages run from 20 to 27 or from 20 to 79; the wide range gives the age repair work to do.
    const spread = random() < 0.5 ? 8 : 60;
    let at = 0;
    const waiting = Array.from({ length }, (_, i) => {
      // About one entry in five shares the join time of the one before, which tests that ties keep
      // their order when the list is cut.
      if (random() < 0.8) at += 1;
      return {
        userId: `u${i}`,
        joinedAt: at,
        groupSize: pick(sizes),
        age: random() < 0.15 ? null : 20 + Math.floor(random() * spread),
        stance: oneStance && random() < 0.9 ? ('for' as const) : pick(stances),
      };
    });
    const blocks: [string, string][] = [];
    const pairs = Math.floor(random() * length);
    // Both picks may land on the same person, which has no effect, since nobody is checked against
    // themselves.
    for (let i = 0; i < pairs; i++) blocks.push([pick(waiting).userId, pick(waiting).userId]);
    return { waiting, blocks, topicKind: random() < 0.5 ? ('question' as const) : ('interest' as const) };
  }

  test('every answer it calls final is the whole list\'s, and reading on until final always ends on it', () => {
    let finalEarly = 0;
    for (let seed = 1; seed <= 400; seed++) {
      const { waiting, blocks, topicKind } = generated(seed);
      const whole = formGroups({ waiting, blocks, topicKind });
      let settled: string[] | null | undefined;
      for (let k = 1; k <= waiting.length; k++) {
        const earliest = waiting.slice(0, k);
        const ids = new Set(earliest.map((w) => w.userId));
        // A prefix gets only the blocks between its own people, as the function's contract asks.
        const among = blocks.filter(([a, b]) => ids.has(a) && ids.has(b));
        const { memberIds, final } = formGroupsFromEarliest({ waiting: earliest, blocks: among, topicKind });
        // An answer that is not final may differ from the full list's, so it is not compared.
        if (!final) continue;
        // Seed and prefix length are part of both objects so that a failure shows which case to
        // replay.
        expect({ seed, k, memberIds }).toEqual({ seed, k, memberIds: whole });
        // Undefined means no prefix has been final yet, as distinct from null, the answer for no
        // group. The loop goes on after the first final answer, so later ones are compared too.
        if (settled === undefined) {
          settled = memberIds;
          // Counts a list once, and only if it settled before its last entry was read.
          if (k < waiting.length) finalEarly += 1;
        }
      }
      // The whole list is always enough: read to its end, the answer is the whole list's.
      if (settled === undefined) {
        expect(formGroupsFromEarliest({ waiting, blocks, topicKind }).memberIds).toEqual(whole);
      }
    }
    // The early stop does happen, or this would prove nothing.
    expect(finalEarly).toBeGreaterThan(100);
  });
});
