/*
 * Checks how many yes answers a meetup needs, first as a bare count and then through the three
 * verdicts derived from it.
 */
import {
  isConfirmationLost,
  isMeetupConfirmed,
  requiredYesCount,
  requiredYesToStayConfirmed,
  yesStillNeeded,
  type ConversationKind,
} from './meetupConfirmation';

test.each<[ConversationKind, number, number]>([
  ['direct', 2, 2],
  ['direct', 8, 2],
  ['group', 1, 2],
  ['group', 2, 2],
  ['group', 3, 3],
  ['group', 8, 3],
])('%s with %i members needs %i yes answers', (kind, members, needed) => {
  expect(requiredYesCount(kind, members)).toBe(needed);
  expect(requiredYesToStayConfirmed(kind, members)).toBe(needed);
});

// Eight group members need min(3, max(8, 2)) = 3 yes answers, so 2 leave 1 missing, while 5 give
// max(0, 3 - 5) = 0 rather than a negative count.
test.each<[ConversationKind, number, number, boolean, number]>([
  ['group', 3, 8, true, 0],
  ['group', 2, 8, false, 1],
  ['group', 5, 8, true, 0],
  ['group', 2, 2, true, 0],
  ['direct', 1, 2, false, 1],
  ['group', 0, 5, false, 3],
])('%s: %i yes of %i members confirmed=%s, still needed %i', (kind, yes, members, confirmed, needed) => {
  expect(isMeetupConfirmed(kind, yes, members)).toBe(confirmed);
  expect(isConfirmationLost(kind, yes, members)).toBe(!confirmed);
  expect(yesStillNeeded(kind, yes, members)).toBe(needed);
});
