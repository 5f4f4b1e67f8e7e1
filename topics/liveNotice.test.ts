/*
 * Checks how an event about a newly opened conversation becomes a celebration, a banner or
 * nothing, depending on the path and on what was already told or pushed. It then checks the words
 * built from such a notice in both languages.
 */
import { setLocaleForTests } from '../client/i18n/i18n';
import type { LiveEvent } from '../domain/wire/live';
import { noticeFor, noticeWords } from './liveNotice';

const group: LiveEvent = { type: 'opened', conversationId: 'g1', kind: 'group', topicId: 't1', title: 'Bike lanes', titleFr: 'Pistes cyclables' };
const none = new Set<string>();

// The locale is shared module state, so it is reset to keep one test's language out of the next.
afterEach(() => setLocaleForTests(null));

describe('where a conversation opened by someone else is told', () => {
  test.each([
    ['the deck', '/deck', none, none, 'celebration'],
    ['the people tab', '/people', none, none, 'celebration'],
    ['another screen', '/inbox', none, none, 'banner'],
    ['another chat', '/chat/other', none, none, 'banner'],
    ['that very chat', '/chat/g1', none, none, null],
    ['that chat’s info', '/chat/g1/info', none, none, null],
    ['one already told', '/deck', new Set(['g1']), none, null],
    ['another screen after a push about it', '/profile', none, new Set(['g1']), null],
    ['the deck after a push about it', '/deck', none, new Set(['g1']), 'celebration'],
  ])('on %s', (_name, path, noticed, pushed, display) => {
    // Optional chaining turns a missing notice into undefined; `?? null` brings it back to the
    // null used in the table.
    expect(noticeFor(group, path, noticed, pushed)?.display ?? null).toBe(display);
  });

  test('other events tell nothing', () => {
    expect(noticeFor({ type: 'message', conversationId: 'g1', messageId: 'm', seq: 2 }, '/deck', none, none)).toBeNull();
  });

  test('the words are the celebrations’ own, in the person’s language', () => {
    // Set before `noticeFor`, because the title's language is chosen when the notice is made, not
    // when `noticeWords` runs.
    setLocaleForTests('fr');
    const notice = noticeFor(group, '/deck', none, none)!;
    expect(noticeWords(notice)).toEqual({ title: 'Votre groupe est ouvert', body: 'Pistes cyclables', action: 'Ouvrir le groupe' });
    setLocaleForTests('en');
    expect(noticeWords({ kind: 'direct', title: 'Ben' })).toEqual({
      title: "It's a match",
      body: 'You and Ben both want to talk.',
      action: 'Say hi to Ben',
    });
  });
});
