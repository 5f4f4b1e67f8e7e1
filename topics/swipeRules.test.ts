/*
 * Table tests for the pure rules behind the swiping screens: where a released card goes, how far a
 * pull tears a tab, how a flyer's wording and sizes come out, and how a celebration tab falls.
 * Each test passes plain values to a function and compares what it returns, so nothing is rendered
 * or mocked and the order of tests doesn't matter.
 */
import { fallingTab } from './celebrationTabs';
import { blurbOverflows, leanSegments, statusLine, titleSize, tornTabs } from './flyerText';
import { releaseDirection, thresholdFor } from './swipeMotion';
import { tearAmount } from './TearTabs';

describe('letting go of a card on a 400-point-wide window', () => {
  const threshold = thresholdFor(400);
  // Speed is looked at first: above 900 either way its sign decides, even against the travel, so
  // 150 at -950 goes left. Otherwise the travel must pass 112. Both limits are exclusive: exactly
  // 900 with no travel springs back.
  test.each`
    travel  | velocity | expected
    ${120}  | ${100}   | ${'right'}
    ${100}  | ${100}   | ${null}
    ${-120} | ${0}     | ${'left'}
    ${40}   | ${-950}  | ${'left'}
    ${150}  | ${-950}  | ${'left'}
    ${-20}  | ${901}   | ${'right'}
    ${0}    | ${900}   | ${null}
  `('travel $travel at $velocity points/s goes $expected', ({ travel, velocity, expected }) => {
    // 0.28 * 400 is a floating-point product, so it is compared with a tolerance.
    expect(threshold).toBeCloseTo(112);
    expect(releaseDirection(travel, velocity, threshold)).toBe(expected);
  });
});

test.each`
  pull    | amount
  ${0}    | ${0}
  ${0.3}  | ${0}
  ${0.65} | ${0.5}
  ${1}    | ${1}
  ${1.5}  | ${1}
`('a pull of $pull tears the next tab by $amount', ({ pull, amount }) => {
  expect(tearAmount(pull)).toBeCloseTo(amount);
});

describe('flyer wording', () => {
  // Pending hides the counts, a zero count drops its part, and with no part left the line is null,
  // not an empty string.
  test.each`
    topic                                                      | line
    ${{ pending: true, nearbyCount: 5, meetupsHeld: 3 }}      | ${'In review'}
    ${{ pending: false, nearbyCount: 2 }}                      | ${"2 nearby. You'd open the group."}
    ${{ pending: false, nearbyCount: 1 }}                      | ${'1 nearby'}
    ${{ pending: false, nearbyCount: 3, meetupsHeld: 2 }}      | ${'3 nearby · 2 meetups held'}
    ${{ pending: false, nearbyCount: 0, meetupsHeld: 4 }}      | ${'4 meetups held'}
    ${{ pending: false, nearbyCount: 0, meetupsHeld: 0 }}      | ${null}
  `('status of $topic is $line', ({ topic, line }) => {
    expect(statusLine(topic)).toBe(line);
  });

  // Pending tears nothing whatever the count, and 12 nearby stops at 7.
  test.each`
    pending  | nearbyCount | torn
    ${true}  | ${5}        | ${0}
    ${false} | ${12}       | ${7}
    ${false} | ${2}        | ${2}
  `('tabs torn with $nearbyCount nearby (pending $pending): $torn', ({ pending, nearbyCount, torn }) => {
    expect(tornTabs({ pending, nearbyCount })).toBe(torn);
  });

  test('title sizes step by length in code units, three quarters on a short screen', () => {
    // The first step lies between 26 and 27 units; on a short screen 38 becomes 38 * 0.75 = 28.5.
    expect(titleSize('x'.repeat(26), false)).toBe(46);
    expect(titleSize('x'.repeat(27), false)).toBe(38);
    expect(titleSize('x'.repeat(27), true)).toBe(28.5);
    expect(titleSize('x'.repeat(49), false)).toBe(32);
  });

  test('"Read more" past 34 code units a line; the lean bar leaves out empty shares, for before against', () => {
    // 170 is exactly 5 lines of 34 and still fits. With the second argument true, 103 is one more
    // than 3 lines of 34.
    expect(blurbOverflows('x'.repeat(170), false)).toBe(false);
    expect(blurbOverflows('x'.repeat(171), false)).toBe(true);
    expect(blurbOverflows('x'.repeat(103), true)).toBe(true);
    expect(leanSegments({ for: 70, against: 30, unsure: 0 }).map((s) => s.key)).toEqual(['for', 'against']);
  });
});

test('the falling tabs of the celebration', () => {
  // The index alone fixes every value, so they can be pinned: the delay is 53 ms per index, 2 * 53
  // = 106 and 3 * 53 = 159.
  expect(fallingTab(2)).toEqual({ leftPercent: 74, colour: '#FFC21A', delayMs: 106, durationMs: 1694, turnDeg: 300 });
  expect(fallingTab(3)).toMatchObject({ leftPercent: 11, delayMs: 159, turnDeg: -260 });
});
