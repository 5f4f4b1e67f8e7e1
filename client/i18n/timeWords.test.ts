/*
 * Checks the wording of deadlines, meetup times and message times in both languages, against fixed
 * instants built from local calendar parts. Passing `now` explicitly keeps the results independent
 * of the real clock.
 */
import { setLocaleForTests } from './i18n';
import { describeWhen, messageTime, timeLeft } from './timeWords';

// The app jest project runs in America/Toronto.
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * A Wednesday morning, so the 26th in the rows below is a Saturday, beyond "tomorrow".
 */
const NOW = at(2026, 12, 23, 10, 0);
const HOUR = 3600000;

afterEach(() => setLocaleForTests(null));

// Parts of a unit round up: 25 hours is 2 days, and 23 hours and a minute is 24 hours, still in
// hours because it is under a full day. A passed deadline is clamped to zero and then shown as the
// minimum, 1 hour.
test.each([
  ['en-CA', 25 * HOUR, '2 days'],
  ['en-CA', 24 * HOUR, '1 day'],
  ['en-CA', 23 * HOUR + 60000, '24 hours'],
  ['en-CA', 59 * 60000, '1 hour'],
  ['en-CA', -5 * HOUR, '1 hour'],
  ['fr-CA', 25 * HOUR, '2 jours'],
  ['fr-CA', 24 * HOUR, '1 jour'],
  ['fr-CA', 2 * HOUR, '2 heures'],
  ['fr-CA', 1, '1 heure'],
])('timeLeft in %s with %d ms left', (tag, left, expected) => {
  setLocaleForTests(tag);
  expect(timeLeft(NOW + left, NOW)).toBe(expected);
});

describe('describeWhen', () => {
  test.each([
    ['en-CA', at(2026, 12, 23, 21, 5), NOW, 'today at 9:05\u00a0p.m.'],
    ['en-CA', at(2026, 12, 24, 23, 30), at(2026, 12, 23, 23, 45), 'tomorrow at 11:30\u00a0p.m.'],
    ['en-CA', at(2026, 12, 26, 9, 5), NOW, 'Sat, Dec 26 at 9:05\u00a0a.m.'],
    ['fr-CA', at(2026, 12, 23, 21, 5), NOW, "aujourd'hui à 21\u00a0h\u00a005"],
    ['fr-CA', at(2026, 12, 24, 9, 5), NOW, 'demain à 9\u00a0h\u00a005'],
    ['fr-CA', at(2026, 12, 26, 9, 5), NOW, 'sam. 26 déc. à 9\u00a0h\u00a005'],
  ])('in %s', (tag, instant, now, expected) => {
    setLocaleForTests(tag);
    expect(describeWhen(instant, now)).toBe(expected);
  });

  // The two instants are 25.5 hours apart, but adding a day to now gives the 24th, not the 25th.
  // The choice goes by calendar date, not by elapsed hours.
  test('the day after tomorrow is not "tomorrow", even within 48 hours', () => {
    setLocaleForTests('en-CA');
    expect(describeWhen(at(2026, 12, 25, 0, 30), at(2026, 12, 23, 23, 0))).toMatch(/^Fri, Dec 25 at /);
  });
});

test('messageTime follows the locale and keeps its own spaces', () => {
  const instant = at(2026, 12, 23, 9, 5);
  setLocaleForTests('fr-CA');
  expect(messageTime(instant)).toBe('9 h 05');
  setLocaleForTests('en-GB');
  expect(messageTime(instant + 12 * HOUR)).toBe('21:05');
  setLocaleForTests('en-US');
  // The kind of space before AM varies between ICU versions, so it is normalised before comparing.
  expect(messageTime(instant).replace(/\s/g, ' ')).toBe('9:05 AM');
});
