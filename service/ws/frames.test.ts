/*
 * Checks how one socket's raw frames are sorted into kinds and then run in order. The first group
 * passes buffers to readFrame and compares only the resulting kind; the second drives FrameQueue
 * directly, without a socket. Both use the same tiny limits, so a few bytes or items reach a
 * bound.
 */
import { FrameQueue, nestsWithin, readFrame, type FrameLimits } from './frames';

const LIMITS: FrameLimits = { maxBytes: 200, maxDepth: 3, maxWaiting: 3, maxWaitingBytes: 1000 };

describe('reading a frame', () => {
  // With maxDepth 3 the outer object counts as level one: the first row reaches exactly 3 and
  // passes, while {"a":[[[1]]]} reaches 4 at its third square bracket.
  test.each([
    ['a plain object', '{"type":"send","a":[1,{"b":2}]}', 'object'],
    ['brackets inside strings do not count', '{"a":"[[[[[[[[{{{{"}', 'object'],
    ['an escaped quote keeps the string open', '{"a":"\\"[[[[[["}', 'object'],
    ['too deep', '{"a":[[[1]]]}', 'refused'],
    ['too large', `{"a":"${'x'.repeat(300)}"}`, 'refused'],
    ['not JSON', '{nope', 'ignored'],
    ['an array', '[1]', 'ignored'],
    ['ping', 'ping', 'ping'],
  ])('%s', (_name, text, kind) => {
    expect(readFrame(Buffer.from(text), false, LIMITS).kind).toBe(kind);
  });

  test('nesting far past the stack is refused without parsing', () => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expect(nestsWithin(deep, 16)).toBe(false);
    // maxBytes is raised so the 200,006 bytes pass the size check and nesting alone causes the
    // refusal.
    expect(readFrame(Buffer.from(`{"a":${deep}}`), false, { ...LIMITS, maxBytes: 1e6 }).kind).toBe('refused');
  });
});

describe('the frame queue', () => {
  // setImmediate fires after pending promise callbacks have run, so every queue step that can
  // finish has finished.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('keeps order, and goes on after a step that throws', async () => {
    const seen: number[] = [];
    const failures: unknown[] = [];
    const queue = new FrameQueue<number>({
      handle: async (n) => {
        if (n === 2) throw new Error('boom');
        seen.push(n);
      },
      failed: (error) => {
        failures.push(error);
        // FrameQueue must swallow this as well; a rejected tail would skip the steps for 3 and 4.
        throw new Error('the logger fails too');
      },
      overflow: () => undefined,
      limits: LIMITS,
    });
    for (const n of [1, 2, 3]) queue.push(n, 1);
    await settle();
    queue.push(4, 1);
    await settle();
    expect(seen).toEqual([1, 3, 4]);
    expect(failures).toHaveLength(1);
  });

  test('past its bound it overflows once and takes nothing more; once dropped nothing waiting runs', async () => {
    const seen: number[] = [];
    let overflows = 0;
    let release: () => void = () => undefined;
    const queue = new FrameQueue<number>({
      handle: async (n) => {
        seen.push(n);
        if (n === 1) await new Promise<void>((resolve) => (release = resolve));
      },
      failed: () => undefined,
      overflow: () => (overflows += 1),
      limits: LIMITS,
    });
    queue.push(1, 1);
    await settle();
    // 1 is under way; three more may wait behind it.
    const taken = [2, 3, 4, 5, 6].map((n) => queue.push(n, 1));
    // Item 5 finds three waiting and triggers the overflow; item 6 meets the dropped flag and
    // returns before overflow could be called again.
    expect(taken).toEqual([true, true, true, false, false]);
    expect(overflows).toBe(1);
    release();
    await settle();
    expect(seen).toEqual([1]);

    const bytes = new FrameQueue<number>({ handle: async () => undefined, failed: () => undefined, overflow: () => (overflows += 1), limits: LIMITS });
    // 600 + 600 exceeds the 1000 bytes allowed, although only one item is waiting.
    expect([bytes.push(1, 600), bytes.push(2, 600)]).toEqual([true, false]);
    expect(overflows).toBe(2);
  });
});
