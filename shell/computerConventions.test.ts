/*
 * Checks two functions through tables: the page title made from a screen's own title, and the rule
 * for when Escape closes a screen.
 */
import { escapeCloses } from './escapeCloses';
import { pageTitleFor } from './usePageTitle';

describe('pageTitleFor', () => {
  test.each([
    ['Chats', 'Chats · Tissemot'],
    ['  Modifier le profil ', 'Modifier le profil · Tissemot'],
    // Screens without a name, or a name still loading, leave the app's own.
    ['', 'Tissemot'],
    ['   ', 'Tissemot'],
    [undefined, 'Tissemot'],
    [42, 'Tissemot'],
  ])('%p gives %p', (title, expected) => {
    expect(pageTitleFor(title)).toBe(expected);
  });
});

describe('escapeCloses', () => {
  // A state in which Escape does close. Each row below changes at most one field of it, so a false
  // result comes from that field alone.
  const base = { routeName: 'report', dialogOpen: false, typing: false };
  test.each([
    ['a sheet', base, true],
    ['another sheet', { ...base, routeName: 'meetup/new' }, true],
    ['a full screen', { ...base, routeName: 'chat/[id]/index' }, false],
    ['no route yet', { ...base, routeName: undefined }, false],
    ['a sheet under an open dialog', { ...base, dialogOpen: true }, false],
    ['a sheet while typing in a field with text', { ...base, typing: true }, false],
  ])('%s: %p', (_case, context, expected) => {
    expect(escapeCloses(context)).toBe(expected);
  });
});
