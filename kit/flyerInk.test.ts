/*
 * Pins the exact colours of every field and the fallback for anything that is not one.
 */
import { FIELDS } from '../domain/vocabulary';
import { flyerInk } from './flyerInk';

/**
 * Written out as literals instead of being read from the palette, so an accidental colour change
 * fails. A deliberate change, or a new field, has to be made here as well.
 */
const EXPECTED: [string, string, string][] = [
  ['economics', '#FFC21A', '#15173D'],
  ['politics', '#FF6A47', '#15173D'],
  ['law', '#2B46D6', '#FFFFFF'],
  ['history', '#00727A', '#FFFFFF'],
  ['philosophy', '#6B3FC9', '#FFFFFF'],
  ['sociology', '#FF5FAE', '#15173D'],
  ['psychology', '#2ED3A5', '#15173D'],
  ['literature', '#A3154F', '#FFFFFF'],
  ['linguistics', '#BBDD2E', '#15173D'],
  ['art', '#FF8A70', '#15173D'],
  ['biology', '#17794A', '#FFFFFF'],
  ['medicine', '#39C3E8', '#15173D'],
  ['physics', '#1B1E7A', '#FFFFFF'],
  ['chemistry', '#FF9420', '#15173D'],
  ['mathematics', '#B9A6FF', '#15173D'],
  ['computer_science', '#0A6885', '#FFFFFF'],
  ['engineering', '#37507A', '#FFFFFF'],
  ['environment', '#74C43C', '#15173D'],
  ['education', '#FFD95C', '#15173D'],
  ['urbanism', '#C93410', '#FFFFFF'],
  ['business', '#8A5A00', '#FFFFFF'],
  ['media', '#FFB3C7', '#15173D'],
  ['public_policy', '#3C2A9E', '#FFFFFF'],
  ['religion', '#5C3317', '#FFFFFF'],
  ['indigenous_studies', '#7A2E0E', '#FFFFFF'],
  ['music_film', '#2A0F45', '#FFFFFF'],
  ['sports', '#B5122E', '#FFFFFF'],
  ['games', '#4D7CFF', '#15173D'],
  ['food', '#F4E1C1', '#15173D'],
  ['outdoors', '#556B2F', '#FFFFFF'],
];

describe('flyerInk', () => {
  test('covers every field', () => {
    // Comparing sorted lists catches a missing, extra or repeated field whatever the order. FIELDS
    // is copied first because sort() reorders an array in place.
    expect(EXPECTED.map(([field]) => field).sort()).toEqual([...FIELDS].sort());
  });

  test.each(EXPECTED)('%s: bg %s, fg %s', (field, bg, fg) => {
    expect(flyerInk(field)).toEqual({ bg, fg });
  });

  // The last two names exist on every plain object by inheritance, so a bare lookup in the palette
  // would return something other than an ink for them.
  test.each([undefined, null, '', 'astrology', 'toString', '__proto__'])('%p falls back to pink with ink', (field) => {
    expect(flyerInk(field)).toEqual({ bg: '#FF5FAE', fg: '#15173D' });
  });
});
