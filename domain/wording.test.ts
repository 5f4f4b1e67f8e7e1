/*
 * Checks the wording functions with tables of inputs and expected results: the match rule, the
 * drawing of openers, the phrasing of titles and the three summaries. Random numbers are passed
 * in, so a row's number fixes which opener is drawn. The summary tables cover both the figures and
 * the cases that must give null, with rows close to each limit.
 */
import {
  defaultOpeners,
  groupStanceSpread,
  isMutualMatch,
  leanSummary,
  matchOpenerMessage,
  outcomeSummary,
  pickBilingualOpener,
  pickOpener,
  topicPhrase,
} from './wording';

/**
 * Stands in for the random source by returning the same number at each call. With three openers,
 * 0.5 becomes 1.5, cut to index 1.
 */
const always = (value: number) => () => value;
/**
 * The closing question mark matters: it makes topicPhrase add quotes and matchOpenerMessage leave
 * out its full stop.
 */
const QUESTION = 'Should jury duty pay a living wage?';

describe('isMutualMatch', () => {
  // All four combinations are listed. The const assertion keeps the words as literal types, since
  // a plain string is not a SwipeDirection.
  it.each([
    ['right', 'right', true],
    ['right', 'left', false],
    ['left', 'right', false],
    ['left', 'left', false],
  ] as const)('%s and %s: %p', (a, b, expected) => {
    expect(isMutualMatch(a, b)).toBe(expected);
  });
});

describe('pickOpener', () => {
  const three = ['one', 'two', 'three'];
  // The index is r times 3, cut to a whole number: 0.99 gives 2.97 and so index 2, while 1 gives
  // index 3, past the end.
  it.each([
    [[], 0.5, 'What pulled you toward this topic?'],
    [three, 0, 'one'],
    [three, 0.5, 'two'],
    [three, 0.99, 'three'],
    [three, 1, 'one'], // out-of-range source falls back to the first entry
  ])('%p with %p gives %p', (openers, r, expected) => {
    expect(pickOpener(openers, always(r))).toBe(expected);
  });

  it('does not draw for an empty list', () => {
    // A mock, so the test can see whether the random source was called at all.
    const random = jest.fn(() => 0);
    pickOpener([], random);
    expect(random).not.toHaveBeenCalled();
  });
});

describe('pickBilingualOpener', () => {
  // Three English openers against two French ones, so index 2 exists in English only.
  const topic = { openers: ['e1', 'e2', 'e3'], fr: { openers: ['f1', 'f2'] } };
  // The English list decides: without it both texts are the fallback, even when French openers
  // exist. With three openers, 0.4 gives index 1 and 0.9 gives index 2, which has no French text.
  it.each([
    ['no topic', null, 0, { en: 'What pulled you toward this topic?', fr: "Qu'est-ce qui vous attire dans ce sujet?" }],
    ['a topic without openers', { fr: { openers: ['f1'] } }, 0, { en: 'What pulled you toward this topic?', fr: "Qu'est-ce qui vous attire dans ce sujet?" }],
    ['a parallel entry', topic, 0.4, { en: 'e2', fr: 'f2' }],
    ['an index beyond the French list', topic, 0.9, { en: 'e3', fr: 'e3' }],
    ['no French version', { openers: ['e1'] }, 0, { en: 'e1', fr: 'e1' }],
  ])('%s', (_, t, r, expected) => {
    expect(pickBilingualOpener(t, always(r))).toEqual(expected);
  });

  it('draws one number', () => {
    // One draw must serve both languages. A second draw could pair e1 with f2, which are not the
    // same opener.
    const random = jest.fn(() => 0);
    pickBilingualOpener(topic, random);
    expect(random).toHaveBeenCalledTimes(1);
  });
});

describe('topicPhrase and matchOpenerMessage', () => {
  // The 'de' row shows that a language other than 'fr' gets the English quotation marks.
  it.each([
    [QUESTION, 'fr', `« ${QUESTION} »`],
    [QUESTION, 'en', `“${QUESTION}”`],
    [QUESTION, 'de', `“${QUESTION}”`],
    ['Walkable cities', 'fr', 'Walkable cities'],
    ['Walkable cities', 'en', 'Walkable cities'],
  ])('topicPhrase(%p, %p)', (title, lang, expected) => {
    expect(topicPhrase(title, lang)).toBe(expected);
  });

  it.each([
    ['Walkable cities', 'en', 'You both want to dig into Walkable cities. Why?'],
    ['Walkable cities', 'fr', "Vous partagez l'envie d'explorer Walkable cities. Why?"],
    [QUESTION, 'en', `You both want to dig into “${QUESTION}” Why?`],
    [QUESTION, 'fr', `Vous partagez l'envie d'explorer « ${QUESTION} » Why?`],
  ])('matchOpenerMessage(%p, %p)', (title, lang, expected) => {
    expect(matchOpenerMessage(title, 'Why?', lang)).toBe(expected);
  });

  it('defaults to English', () => {
    expect(topicPhrase(QUESTION)).toBe(`“${QUESTION}”`);
    expect(matchOpenerMessage('Chess', 'Hi')).toBe('You both want to dig into Chess. Hi');
  });
});

describe('defaultOpeners', () => {
  // The 'anything' row shows that an unknown kind is worded like an interest.
  it.each([
    ['question', ['Where do you land on this, and why?', 'What would change your mind?']],
    ['interest', ['What got you interested in urban gardens?', 'What should I read or look at first?']],
    ['anything', ['What got you interested in urban gardens?', 'What should I read or look at first?']],
  ])('%s', (kind, expected) => {
    expect(defaultOpeners(kind, 'urban gardens')).toEqual(expected);
  });
});

describe('leanSummary', () => {
  // Shares are rounded one by one: 4, 4 and 4 give 33 each, adding up to 99, while 5, 5 and 4 give
  // 36, 36 and 29, adding up to 101.
  it.each([
    [{ for: 5, against: 4 }, null], // 9 answers
    [{ for: 10 }, null], // everyone alike
    [{ unsure: 12, for: 0 }, null],
    [{ for: 6, against: 3, unsure: 1 }, { for: 60, against: 30, unsure: 10 }],
    [{ for: 4, against: 4, unsure: 4 }, { for: 33, against: 33, unsure: 33 }],
    [{ for: 5, against: 5, unsure: 4 }, { for: 36, against: 36, unsure: 29 }],
    [{ for: 1, against: 15 }, { for: 6, against: 94, unsure: 0 }], // 6.25 rounds down
    [{ for: 1, against: 39 }, { for: 3, against: 98, unsure: 0 }], // 2.5 and 97.5 round up
  ])('%p gives %p', (counts, expected) => {
    expect(leanSummary(counts)).toEqual(expected);
  });
});

describe('groupStanceSpread', () => {
  // The null and undefined entries are skipped. Two for and one against gives null because a
  // single member holds against.
  it.each([
    [['for', 'for', 'against', 'against', null], { for: 2, against: 2, unsure: 0 }],
    [['for', 'for', 'against'], null],
    [['for', 'for', 'for', 'for', 'for'], null],
    [['unsure', undefined, 'unsure', 'for', 'for', 'against', 'against'], { for: 2, against: 2, unsure: 2 }],
    [[], null],
  ] as const)('%p gives %p', (stances, expected) => {
    expect(groupStanceSpread(stances)).toEqual(expected);
  });
});

describe('outcomeSummary', () => {
  // The first row has four mindChanged answers, one fewer than the third, which is enough. In the
  // third, 2 mine and 1 other out of 5 make 60. The last row shows missing tallies read as zero.
  it.each([
    [{ mindChanged: { mine: 2, other: 1, no: 1 }, meetAgain: { yes: 4 } }, null],
    [{}, null],
    [
      { mindChanged: { mine: 2, other: 1, no: 2 }, endedUp: { agreed: 1, split: 3, disagreed: 1 }, meetAgain: { yes: 4, no: 1 } },
      { answers: 5, mindChanged: 60, agreed: 20, split: 60, disagreed: 20, meetAgain: 80 },
    ],
    [
      { mindChanged: { no: 8 } },
      { answers: 8, mindChanged: 0, agreed: 0, split: 0, disagreed: 0, meetAgain: 0 },
    ],
  ])('%p gives %p', (tallies, expected) => {
    expect(outcomeSummary(tallies)).toEqual(expected);
  });
});
