/*
 * Checks the spoken label of the Chats tab in both languages, the sum of unread counts and the
 * capped label size. The label cases switch a locale that the label code reads for itself, so it
 * is reset after each test to keep one case's language out of the next.
 */
import { setLocaleForTests } from '../client/i18n/i18n';
import { chatsAccessibilityLabel, tabLabelSize, unreadTotal } from './unreadBadge';

afterEach(() => setLocaleForTests(null));

describe('unread badge', () => {
  test.each`
    tag        | n    | label
    ${'en-CA'} | ${0} | ${'Chats'}
    ${'en-CA'} | ${1} | ${'Chats, 1 unread'}
    ${'en-CA'} | ${7} | ${'Chats, 7 unread'}
    ${'fr-CA'} | ${0} | ${'Discussions'}
    ${'fr-CA'} | ${1} | ${'Discussions, 1 message non lu'}
    ${'fr-CA'} | ${3} | ${'Discussions, 3 messages non lus'}
  `('$tag with $n unread announces "$label"', ({ tag, n, label }) => {
    setLocaleForTests(tag);
    expect(chatsAccessibilityLabel(n)).toBe(label);
  });

  test('sums unread counts, 0 without data', () => {
    expect(unreadTotal(undefined)).toBe(0);
    expect(unreadTotal([])).toBe(0);
    expect(unreadTotal([{ unreadCount: 2 }, { unreadCount: 0 }, { unreadCount: 3 }])).toBe(5);
  });

  // The cap is 1.15: a scale of 1.1 applies in full (12 × 1.1 = 13.2), while 2 is cut to 12 × 1.15
  // = 13.8.
  test.each([
    [1, 12],
    [1.1, 13.2],
    [2, 13.8],
  ])('font scale %d gives %d points', (scale, size) => {
    expect(tabLabelSize(scale)).toBeCloseTo(size, 5);
  });
});
