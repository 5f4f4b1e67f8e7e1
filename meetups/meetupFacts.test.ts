/*
 * Pins the wording and the time rules of the meetup facts. Cases patch just the fields they are
 * about onto aMeetup's defaults, a proposal needing 3 yes answers, and pass a fixed NOW so the
 * real clock does not decide the result. Some switch to French, so the locale is reset after each
 * test to keep it from leaking into the next.
 */
import { setLocaleForTests } from '../client/i18n/i18n';
import { awaitsCheckin, hasEnded, stateLine, whenText, whereText } from './meetupFacts';
import { aMeetup, HOUR } from './testing/meetups';

afterEach(() => setLocaleForTests(null));

/**
 * Months count from zero, so 11 is December: 15:00 UTC on the 23rd.
 */
const NOW = Date.UTC(2026, 11, 23, 15);

describe('state line', () => {
  const ahead = { startsAt: NOW + HOUR, endsAt: NOW + 3 * HOUR };
  // Order matters in stateLine, and these rows hold it: done wins even with an end still ahead,
  // while cancelled stays "Cancelled" after its end.
  test.each([
    ['done', { state: 'done' as const, endsAt: NOW + HOUR }, 'This meetup has passed'],
    ['confirmed, its end now', { state: 'confirmed' as const, endsAt: NOW }, 'This meetup has passed'],
    ['cancelled', { state: 'cancelled' as const, ...ahead }, 'Cancelled'],
    ['cancelled after its end', { state: 'cancelled' as const, endsAt: NOW - HOUR }, 'Cancelled'],
    ['proposed', { state: 'proposed' as const, yesCount: 2, requiredYes: 3, ...ahead }, '2 yes so far, 3 needed'],
    ['proposed past its start', { state: 'proposed' as const, yesCount: 0, endsAt: NOW - HOUR }, '0 yes so far, 3 needed'],
    ['confirmed, said no', { state: 'confirmed' as const, myResponse: 'no' as const, ...ahead }, "On for the others. You said you can't make it."],
    ['confirmed, said maybe', { state: 'confirmed' as const, myResponse: 'maybe' as const, ...ahead }, "It's on. You said maybe."],
    ['confirmed, said yes', { state: 'confirmed' as const, myResponse: 'yes' as const, ...ahead }, "It's on"],
    ['confirmed, no answer', { state: 'confirmed' as const, myResponse: null, ...ahead }, "It's on"],
  ])('%s', (_name, patch, line) => {
    expect(stateLine(aMeetup(patch), NOW)).toBe(line);
  });

  test('in French', () => {
    setLocaleForTests('fr-CA');
    expect(stateLine(aMeetup({ yesCount: 1, requiredYes: 2, endsAt: NOW + HOUR }), NOW)).toBe("1 oui jusqu'ici, 2 requis");
    expect(stateLine(aMeetup({ state: 'confirmed', endsAt: NOW + HOUR }), NOW)).toBe("C'est confirmé");
  });
});

test('ended and awaiting check-in follow the record, never the times of a proposal', () => {
  expect(hasEnded(aMeetup({ state: 'proposed', endsAt: NOW - HOUR }), NOW)).toBe(false);
  // The boundary is inclusive: one millisecond before the end the meetup is still on, and at the
  // end itself it is over.
  expect(hasEnded(aMeetup({ state: 'confirmed', endsAt: NOW + 1 }), NOW)).toBe(false);
  expect(hasEnded(aMeetup({ state: 'confirmed', endsAt: NOW }), NOW)).toBe(true);
  expect(awaitsCheckin(aMeetup({ checkinOpen: true, myResponse: 'yes' }))).toBe(true);
  expect(awaitsCheckin(aMeetup({ checkinOpen: true, myResponse: 'maybe' }))).toBe(false);
  // Having answered "no, we did not meet" settles the question too; only null still awaits.
  expect(awaitsCheckin(aMeetup({ checkinOpen: true, myResponse: 'yes', myDidMeet: false }))).toBe(false);
  expect(awaitsCheckin(aMeetup({ checkinOpen: false, myResponse: 'yes' }))).toBe(false);
});

test('where is the note, else the kind in the user language; when starts with a capital', () => {
  expect(whereText(aMeetup({ venueNote: 'Blue Door' }))).toBe('Blue Door');
  // The default note is '', so the kind's label is used.
  expect(whereText(aMeetup({ venueKind: 'library' }))).toBe('Library');
  expect(whenText(aMeetup({ startsAt: NOW + HOUR }), NOW)).toMatch(/^Today at /);
  setLocaleForTests('fr-CA');
  expect(whereText(aMeetup({ venueKind: 'library' }))).toBe('Bibliothèque');
  expect(whenText(aMeetup({ startsAt: NOW + HOUR }), NOW)).toMatch(/^Aujourd'hui à /);
});
