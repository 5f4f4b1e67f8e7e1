/*
 * Tests how a conversation's list of messages is kept: merging pages from the service with local
 * pending rows, following one send through its states, deciding whether to fetch another page and
 * choosing which sealed messages to open. merge is held against `reference`, a slow and plain
 * statement of the same rule, on picked cases and on seeded random histories. Pending rows carry a
 * clientId, and a stored message with that clientId takes their place. The send states are checked
 * against a full table of transitions.
 */
import {
  addPending,
  advance,
  catchUpStep,
  discard,
  markFailed,
  merge,
  newestSeq,
  optimistic,
  splitOpened,
  startsHttp,
  type Message,
  type SendEvent,
  type SendState,
} from './timeline';
import type { Envelope } from './crypto';

/**
 * id, body and createdAt follow from seq, so equal seqs give the same id. `extra` is spread last
 * and can break that tie on purpose.
 */
const msg = (seq: number, extra: Partial<Message> = {}): Message => ({
  id: `m${seq}`,
  seq,
  senderId: 'u1',
  kind: 'text',
  body: `b${seq}`,
  meetupId: null,
  createdAt: seq * 1000,
  ...extra,
});

const ids = (list: readonly Message[]) => list.map((m) => m.id);
/**
 * Freezes the rows themselves but only a copy of the list, so code under test that sorts or pushes
 * in place throws.
 */
const frozen = <T>(list: T[]): readonly T[] => Object.freeze(list.map((m) => Object.freeze(m)));

// The rule written out plainly: insertion-ordered map by id, then a stable sort.
function reference(current: readonly Message[], incoming: readonly Message[]): Message[] {
  // clientIds that came back from the service; a pending row carrying one of them is the local
  // copy of a message now stored.
  const cids = new Set(incoming.flatMap((m) => (m.clientId ? [m.clientId] : [])));
  const map = new Map<string, Message>();
  for (const m of current) if (!(m.pending && m.clientId && cids.has(m.clientId))) map.set(m.id, m);
  // Setting a known id replaces the value but keeps its place in the map. The last copy thus wins,
  // while rows with equal seq keep the order in which their ids were first seen.
  for (const m of incoming) map.set(m.id, m);
  // false counts as 0 and true as 1, so stored rows come before pending ones, and seq decides only
  // within each group.
  return [...map.values()].sort((a, b) => Number(!!a.pending) - Number(!!b.pending) || a.seq - b.seq);
}

describe('merge', () => {
  const current = frozen([msg(1), msg(3), msg(5), optimistic('hi', 'u1', 'c1', 1), optimistic('yo', 'u1', 'c2', 2)]);

  test.each<[string, Message[], string[]]>([
    ['older, newer and in-between messages land by seq', [msg(6), msg(0), msg(4)], ['m0', 'm1', 'm3', 'm4', 'm5', 'm6', 'local-c1', 'local-c2']],
    ['a re-delivered message replaces its entry without duplicating it', [msg(3, { body: 'new' }), msg(3, { body: 'newer' })], ['m1', 'm3', 'm5', 'local-c1', 'local-c2']],
    ['an echo removes its pending row, wherever its seq falls', [msg(2, { clientId: 'c2' })], ['m1', 'm2', 'm3', 'm5', 'local-c1']],
    ['pending rows stay last whatever their seq', [msg(Number.MAX_SAFE_INTEGER - 1)], ['m1', 'm3', 'm5', `m${Number.MAX_SAFE_INTEGER - 1}`, 'local-c1', 'local-c2']],
    ['an unsorted page is put in order', [msg(9), msg(7), msg(8)], ['m1', 'm3', 'm5', 'm7', 'm8', 'm9', 'local-c1', 'local-c2']],
  ])('%s', (_name, incoming, expected) => {
    const out = merge(current, incoming);
    expect(ids(out)).toEqual(expected);
    expect(out).toEqual(reference(current, incoming));
  });

  // Sets id and seq independently, which plain `msg` rows do not, to reach lists where one id
  // appears under two seqs.
  const row = (id: string, seq: number, pending = false): Message => ({ ...msg(seq, { id }), ...(pending ? { pending } : {}) });
  test.each<[string, Message[], Message[]]>([
    ['a pending row given a low seq still sorts last', [row('p', 1, true), row('s2', 2)], [row('s3', 3)]],
    ['a known id arriving under another seq is not duplicated', [row('a', 1), row('b', 2)], [row('a', 3)]],
    ['two rows of one id already in order collapse to one', [row('a', 1), row('a', 2)], [row('b', 3)]],
    ['two rows of one id collapse with nothing incoming', [row('a', 1), row('b', 2), row('a', 4)], []],
    ['two pending rows of one id collapse to one', [row('s', 1), row('p', 5, true), row('p', 6, true)], [row('s', 1)]],
  ])('%s', (_name, list, incoming) => {
    expect(merge(list, incoming)).toEqual(reference(list, incoming));
  });

  test('the replacing copy is the last one received', () => {
    const out = merge(current, [msg(3, { body: 'new' }), msg(3, { body: 'newer' })]);
    expect(out[1].body).toBe('newer');
  });

  test('the echo of a failed row removes it too', () => {
    // The failed row has to keep its pending flag and clientId; without them the echo could not
    // remove it and the message would show twice.
    const failed = markFailed(current, 'c1');
    expect(ids(merge(failed, [msg(7, { clientId: 'c1' })]))).toEqual(['m1', 'm3', 'm5', 'm7', 'local-c2']);
  });

  test('an unordered current list still gives the sorted rule result', () => {
    // 'dup' and the incoming m3 share seq 3 but not an id, so both stay, the current one first.
    // The c9 row goes, giving m1, m2, dup, m3, m5.
    const messy = [optimistic('x', 'u1', 'c9', 1), msg(5), msg(1), msg(3, { id: 'dup' })];
    const incoming = [msg(3), msg(2, { clientId: 'c9' })];
    expect(merge(messy, incoming)).toEqual(reference(messy, incoming));
  });

  test('matches the plain rule on random timelines and pages', () => {
    // A fixed seed repeats the same histories on each run, so a failure can be reproduced.
    let s = 7;
    const rand = (n: number) => ((s = (s * 1103515245 + 12345) % 2 ** 31), s % n);
    for (let round = 0; round < 300; round++) {
      let timeline: Message[] = [];
      for (let k = 0; k < 3; k++) {
        // Seqs from 0 to 39 and clientIds from c0 to c5 are narrow ranges, so that repeated ids
        // and echoes of pending rows come up often.
        const page = Array.from({ length: rand(12) }, () => msg(rand(40), rand(4) === 0 ? { clientId: `c${rand(6)}`, body: `v${rand(9)}` } : {}));
        const before = timeline;
        timeline = merge(before, page);
        expect(timeline).toEqual(reference(before, page));
        if (rand(2)) timeline = addPending(timeline, optimistic('p', 'u1', `c${rand(6)}`, round));
        if (rand(3) === 0) timeline = markFailed(timeline, `c${rand(6)}`);
      }
    }
  });

  test('a timeline it built merges like a plain copy of it, over long random histories', () => {
    // Lists built here skip the order check; a copy takes the checked path.
    // High bits: the low bits of this generator repeat every few calls.
    let s = 11;
    const rand = (n: number) => ((s = (s * 1103515245 + 12345) % 2 ** 31), Math.floor((s / 2 ** 31) * n));
    for (let round = 0; round < 200; round++) {
      let timeline: Message[] = merge([], []);
      for (let step = 0; step < 12; step++) {
        const page = Array.from({ length: rand(10) }, () => {
          const seq = rand(60);
          // Sometimes a known id under another seq, or the echo of a pending row.
          const extra: Partial<Message> = rand(6) === 0 ? { id: `m${rand(60)}` } : {};
          if (rand(4) === 0) extra.clientId = `c${rand(6)}`;
          return msg(seq, { ...extra, body: `v${rand(9)}` });
        });
        const fast = merge(timeline, page);
        expect(fast).toEqual(merge([...timeline], page));
        expect(fast).toEqual(reference(timeline, page));
        // Carries on with the list merge returned, not the copy, so the next step again starts
        // from a list the module built.
        timeline = fast;
        const action = rand(4);
        if (action === 0) timeline = addPending(timeline, optimistic('p', 'u1', `c${rand(6)}`, round));
        if (action === 1) timeline = markFailed(timeline, `c${rand(6)}`);
        if (action === 2) timeline = discard(timeline, `c${rand(6)}`);
        // A row whose id is already in the list, or one that sorts early, must not be trusted.
        if (action === 3) timeline = addPending(timeline, { ...msg(rand(60)), ...(rand(2) ? { pending: true } : {}) });
      }
    }
  });

  test('never changes its arguments', () => {
    const incoming = frozen([msg(2, { clientId: 'c1' }), msg(3, { body: 'x' })]);
    expect(() => merge(current, incoming)).not.toThrow();
    expect(ids(current)).toEqual(['m1', 'm3', 'm5', 'local-c1', 'local-c2']);
  });
});

describe('pending rows', () => {
  // Shares clientId c1 with a pending row below but is not pending itself, so markFailed and
  // discard must pass it by.
  const stored = msg(4, { clientId: 'c1' });

  test('optimistic row', () => {
    // The seq is Number.MAX_SAFE_INTEGER, which puts the row after stored messages until its echo
    // brings a real seq.
    expect(optimistic('hello', 'u1', 'abc', 42)).toEqual({
      id: 'local-abc', seq: 9007199254740991, senderId: 'u1', kind: 'text', body: 'hello',
      meetupId: null, createdAt: 42, clientId: 'abc', pending: true,
    });
  });

  test('newestSeq skips pending rows and gives null without stored messages', () => {
    // Counting the pending row would give its huge placeholder seq instead of 9.
    expect(newestSeq([msg(3), msg(9), optimistic('a', 'u1', 'c1')])).toBe(9);
    expect(newestSeq([optimistic('a', 'u1', 'c1')])).toBeNull();
    expect(newestSeq([])).toBeNull();
  });

  test('addPending replaces a failed row of the same clientId at the end', () => {
    const list = markFailed([optimistic('a', 'u1', 'c1', 1), optimistic('b', 'u1', 'c2', 2)], 'c1');
    const out = addPending(list, optimistic('a', 'u1', 'c1', 3));
    expect(out.map((m) => [m.id, m.createdAt, !!m.failed])).toEqual([['local-c2', 2, false], ['local-c1', 3, false]]);
  });

  test('markFailed and discard touch only the pending row of that clientId', () => {
    const list = frozen([stored, optimistic('a', 'u1', 'c1'), optimistic('b', 'u1', 'c2')]);
    const failed = markFailed(list, 'c1');
    expect(failed.map((m) => !!m.failed)).toEqual([false, true, false]);
    // toBe asks for the same object: a row that is not touched is passed on, not copied.
    expect(failed[0]).toBe(stored);
    expect(ids(discard(list, 'c1'))).toEqual(['m4', 'local-c2']);
  });
});

describe('send state', () => {
  const states: SendState[] = [null, 'sealing', 'socket', 'http', 'failed', 'stored'];
  // 'echoed' is missing here because it gets a check of its own below. In the table, 'start' leads
  // to 'sealing' from null, 'sealing' and 'failed' but does not disturb a send under way, and
  // 'stored' is final. On 'socket', a timeout or a rejection falls back to 'http'; late HTTP
  // results leave it as it is.
  const events: SendEvent[] = ['start', 'sent-on-socket', 'no-socket', 'echo-timeout', 'rejected', 'http-stored', 'http-failed'];
  // Rows follow `states`, columns follow `events`.
  const table: SendState[][] = [
    ['sealing', null, null, null, null, null, null],
    ['sealing', 'socket', 'http', 'sealing', 'sealing', 'sealing', 'sealing'],
    ['socket', 'socket', 'socket', 'http', 'http', 'socket', 'socket'],
    ['http', 'http', 'http', 'http', 'http', 'stored', 'failed'],
    ['sealing', 'failed', 'failed', 'failed', 'failed', 'failed', 'failed'],
    ['stored', 'stored', 'stored', 'stored', 'stored', 'stored', 'stored'],
  ];

  test('every transition', () => {
    const got = states.map((s) => events.map((e) => advance(s, e)));
    expect(got).toEqual(table);
    // The echo proves the message was stored, so it leads to 'stored' from each state, even null
    // and 'failed'.
    expect(states.map((s) => advance(s, 'echoed'))).toEqual(states.map(() => 'stored'));
  });

  test.each<[SendState, SendState, boolean]>([
    ['socket', 'http', true],
    ['sealing', 'http', true],
    ['http', 'http', false],
    ['sealing', 'socket', false],
  ])('startsHttp(%s, %s) is %s', (prev, next, expected) => {
    // True only on the step into 'http'. Staying there gives false, so a further event cannot
    // start a second request for the same send.
    expect(startsHttp(prev, next)).toBe(expected);
  });
});

test.each<[number, number, string]>([
  [49, 0, 'done'],
  [49, 10, 'done'],
  [50, 9, 'more'],
  [50, 10, 'too-far'],
])('catchUpStep with %i messages after %i pages is %s', (size, fetched, expected) => {
  // 49 rows end the catch-up even after 10 pages. 50 rows ask for another page after 9, and give
  // up after 10.
  expect(catchUpStep(Array.from({ length: size }, (_, i) => msg(i)), fetched)).toBe(expected);
});

test('splitOpened reuses readable opened copies and reopens the rest', () => {
  const envelope = { v: 1, from: 'k', nonce: 'n', ciphertext: 'c', keys: {} } as Envelope;
  const sealed = (seq: number) => msg(seq, { envelope, body: '' });
  const messages = [sealed(1), sealed(2), sealed(3), msg(4, { kind: 'system', body: 'joined' })];
  const opened = new Map<string, Message>([
    ['m1', { ...sealed(1), body: 'hello' }],
    ['m2', { ...sealed(2), unreadable: true }],
    ['m4', { ...msg(4), body: 'stale' }],
  ]);
  // m1 has a readable copy and is reused. m2's copy is marked unreadable and m3 has none, so both
  // are to be opened. m4 carries no envelope, and its copy with the body 'stale' is passed over in
  // favour of the message itself.
  const { reusable, toOpen } = splitOpened(messages, opened);
  expect([...reusable.entries()]).toEqual([['m1', opened.get('m1')]]);
  expect(ids(toOpen)).toEqual(['m2', 'm3', 'm4']);
});
