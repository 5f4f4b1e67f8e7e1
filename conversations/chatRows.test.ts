/*
 * Checks how chatRows turns messages given oldest first into rows listed newest first, and which
 * actions and sender name a message gets. Most cases build their messages with one small helper
 * and compare ids, flags or object identity.
 */
import { setLocaleForTests } from '../client/i18n/i18n';
import type { Message } from '../domain/timeline';
import { chatRows, messageActions, rowKey, senderName } from './chatRows';

const MIN = 60000;
/**
 * Takes seq from the digits in the id: 'a3' gives 3, and 'local-x', which has none, gives 0. The
 * extra fields come last and override the defaults.
 */
const m = (id: string, senderId: string | null, createdAt: number, extra: Partial<Message> = {}): Message => ({
  id,
  seq: Number(id.replace(/\D/g, '')) || 0,
  senderId,
  kind: 'text',
  body: id,
  meetupId: null,
  createdAt,
  ...extra,
});

// One test below switches the locale to French, which would otherwise carry over into later tests.
afterEach(() => setLocaleForTests(null));

describe('rows', () => {
  test('runs of one sender break on another sender, a gap over 5 min, a card or a system line', () => {
    const rows = chatRows([
      m('a1', 'ann', 0),
      m('a2', 'ann', 4 * MIN),
      m('a3', 'ann', 9 * MIN + 1), // more than 5 min after a2
      m('b4', 'bob', 10 * MIN),
      m('s5', null, 11 * MIN, { kind: 'system' }),
      m('b6', 'bob', 12 * MIN),
      m('k7', 'bob', 13 * MIN, { kind: 'meetup', meetupId: 'mt' }),
      m('b8', 'bob', 14 * MIN),
    ]);
    // Encodes each row's flags as two characters: 'S-' starts a run that goes on, '-E' ends one,
    // and 'SE' stands alone. The gap from a1 to a2 is 4 minutes, so they join; from a2 to a3 it is
    // 5 minutes and 1 ms, so a3 starts anew.
    const flags = Object.fromEntries(rows.map((r) => [r.item.id, `${r.startsRun ? 'S' : '-'}${r.endsRun ? 'E' : '-'}`]));
    expect(rows.map((r) => r.item.id)).toEqual(['b8', 'k7', 'b6', 's5', 'b4', 'a3', 'a2', 'a1']);
    expect(flags).toEqual({ a1: 'S-', a2: '-E', a3: 'SE', b4: 'SE', s5: 'SE', b6: 'SE', k7: 'SE', b8: 'SE' });
  });

  test('a meetup changed twice shows one card, at its newest message', () => {
    const rows = chatRows([
      m('k1', null, 0, { kind: 'meetup', meetupId: 'mt' }),
      m('t2', 'ann', 1),
      m('k3', null, 2, { kind: 'meetup', meetupId: 'mt' }),
      m('t4', 'ann', 3),
      m('k5', null, 4, { kind: 'meetup', meetupId: 'mt' }),
    ]);
    // The scan starts at the newest message, so k5 claims the meetup and k3 and k1 are dropped.
    expect(rows.map((r) => r.item.id)).toEqual(['k5', 't4', 't2']);
  });

  test('unchanged rows keep their identity; a stored message takes over its optimistic row', () => {
    const first = [m('a1', 'ann', 0), m('local-x', 'me', 1, { clientId: 'x', pending: true })];
    const before = chatRows(first);
    // Passes the same a1 object again, because kept rows are looked up by message identity. The
    // result runs b3, s2, a1, so a1 moves from index 1 to index 2.
    const after = chatRows([first[0], m('s2', 'me', 1, { clientId: 'x' }), m('b3', 'bob', 2)], before);
    expect(after[2]).toBe(before[1]);
    expect(rowKey(after[1])).toBe(rowKey(before[0]));
  });
});

describe('actions', () => {
  // Each row gives a name, the fields to override, whether the message is the user's own, and the
  // expected actions in menu order.
  test.each<[string, Partial<Message>, boolean, string[]]>([
    ['another member', {}, false, ['copy', 'report']],
    ['mine, stored', {}, true, ['copy', 'delete']],
    ['mine, pending', { pending: true }, true, ['copy']],
    ['mine, failed', { pending: true, failed: true }, true, ['copy', 'discard']],
    ['unreadable', { unreadable: true }, false, ['report']],
    ['nobody wrote it', { senderId: null, body: '' }, false, []],
  ])('%s', (_name, extra, mine, expected) => {
    expect(messageActions(m('a1', 'ann', 0, extra), mine)).toEqual(expected);
  });

  test('a sender who left is a former member; a message without sender has no name', () => {
    setLocaleForTests('fr-CA');
    const names = new Map([['ann', 'Ann']]);
    expect(senderName(m('a1', 'ann', 0), names)).toBe('Ann');
    expect(senderName(m('a1', 'gone', 0), names)).toBe('Ex-membre');
    expect(senderName(m('a1', null, 0), names)).toBe('');
  });
});
