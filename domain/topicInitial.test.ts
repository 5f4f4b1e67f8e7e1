/*
 * Runs titles through topicInitial to pin which character it picks past articles, quotes, spaces
 * and emoji, and what blank or symbol-only titles give.
 */
import { topicInitial } from './topicInitial';

describe('topicInitial', () => {
  test.each([
    ['The history of cartography', 'H'],
    ["L'histoire de la cartographie", 'H'],
    ['l’art', 'A'],
    ['« Les villes marchables »', 'V'],
    ['Lessons from jazz', 'L'],
    ['The 1990s', '1'],
    ['A/B testing', 'A'],
    ['The “real” cost', 'T'],
    ['an  apple', 'A'],
    ['UNE\tidée', 'I'],
    ['The', 'T'],
    ['  éthique', 'É'],
    ['...?', '.'],
    ['   ', ''],
    ['', ''],
    ['城市漫步', '城'],
    ['  😀 !', '😀'],
    ['😀 music', 'M'],
  ])('%j gives %j', (title, initial) => {
    expect(topicInitial(title)).toBe(initial);
  });

  it('upper-cases for the given locale', () => {
    // Turkish upper-cases i to a dotted capital; locale-neutral casing would give a plain I.
    expect(topicInitial('istanbul', 'tr')).toBe('İ');
  });
});
