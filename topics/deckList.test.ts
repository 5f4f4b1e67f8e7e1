/*
 * Checks the pure list functions behind the card decks by comparing the order of ids they return.
 * The cases cover where new cards land, which cards are dropped, and when the nudge for more
 * people appears.
 */
import { mergePeopleList, mergeTopicPage, peopleNeeded, putBackSecond, putOnTop } from './deckList';

const topic = (id: string, pending = false) => ({ id, pending });
const ids = (list: { id: string }[]) => list.map((c) => c.id);

// In the second row x is already on the deck and is skipped, p and q slip in behind the card in
// hand, and z goes last. With an empty deck there is no card in hand, so the pending p leads.
describe('a page of topics', () => {
  test.each`
    deck                  | page                                    | swiped   | expected
    ${[]}                 | ${['a', 'p*', 'b']}                     | ${[]}    | ${['p', 'a', 'b']}
    ${['x', 'y']}         | ${['x', 'p*', 'z', 'q*']}               | ${[]}    | ${['x', 'p', 'q', 'y', 'z']}
    ${['x', 'y']}         | ${['y', 'gone', 'z']}                   | ${['gone']} | ${['x', 'y', 'z']}
    ${['x']}              | ${['z', 'z']}                           | ${[]}    | ${['x', 'z']}
  `('deck $deck + page $page (swiped $swiped) gives $expected', ({ deck, page, swiped, expected }) => {
    // A trailing `*` in the table marks a pending topic and is stripped from the id.
    const parse = (s: string) => topic(s.replace('*', ''), s.endsWith('*'));
    expect(ids(mergeTopicPage(deck.map(parse), page.map(parse), new Set(swiped)))).toEqual(expected);
  });
});

// 'top' goes although it is first, and 'new1' lands behind the kept cards although the list puts
// it ahead of them.
test('a people list keeps the listed cards in place, drops the unlisted at once and appends newcomers', () => {
  const cards = [{ id: 'top' }, { id: 'b' }, { id: 'c' }];
  const list = [{ id: 'new1' }, { id: 'c' }, { id: 'b' }, { id: 'swiped' }, { id: 'new2' }];
  expect(ids(mergePeopleList(cards, list, new Set(['swiped'])))).toEqual(['b', 'c', 'new1', 'new2']);
});

test('a failed card goes back second, an undone one on top, never twice', () => {
  expect(ids(putBackSecond([{ id: 'a' }, { id: 'b' }], { id: 'x' }))).toEqual(['a', 'x', 'b']);
  expect(ids(putBackSecond([], { id: 'x' }))).toEqual(['x']);
  expect(ids(putBackSecond([{ id: 'a' }, { id: 'x' }], { id: 'x' }))).toEqual(['a', 'x']);
  expect(ids(putOnTop([{ id: 'a' }, { id: 'x' }], { id: 'x' }))).toEqual(['x', 'a']);
});

test.each`
  nearbyCount | pending  | needed
  ${0}        | ${false} | ${2}
  ${1}        | ${false} | ${1}
  ${2}        | ${false} | ${null}
  ${0}        | ${true}  | ${null}
`('a join with $nearbyCount nearby (pending $pending) needs $needed more', ({ nearbyCount, pending, needed }) => {
  // With a minimum of 3 and nobody nearby, the joiner counts as one, so 3 - 0 - 1 = 2 are needed;
  // with 2 nearby the group is complete and the result is null.
  expect(peopleNeeded({ nearbyCount, pending }, 3)).toBe(needed);
});
