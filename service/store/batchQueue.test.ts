/*
 * Checks the order in which the queue hands over its jobs, without relying on timers. Each batch
 * is recorded when it starts and stays unfinished until the test opens its gate, so the state
 * between two batches can be inspected at leisure.
 */
import { BatchQueue } from './batchQueue';

/**
 * The queue schedules its drain with setImmediate too, so a drain scheduled earlier has started by
 * the time this resolves.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A queue whose batches finish only when the test says so. */
function gated(limit: number) {
  const batches: number[][] = [];
  const gates: (() => void)[] = [];
  const queue = new BatchQueue<number>(limit, (batch) => {
    batches.push(batch);
    return new Promise<void>((resolve) => gates.push(resolve));
  });
  const finish = async () => {
    gates.shift()!();
    await turn();
  };
  return { queue, batches, finish };
}

test('jobs of one turn go together, within the limit; those pushed while a batch runs gather for the next', async () => {
  const { queue, batches, finish } = gated(3);
  [1, 2, 3, 4].forEach((job) => queue.push(job));
  expect(batches).toEqual([]);
  await turn();
  expect(batches).toEqual([[1, 2, 3]]);
  [5, 6].forEach((job) => queue.push(job));
  await turn();
  expect(batches).toEqual([[1, 2, 3]]);
  // Job 4 was left over from the first batch of three; 5 and 6 joined it, so the running drain
  // takes all three next.
  await finish();
  expect(batches).toEqual([[1, 2, 3], [4, 5, 6]]);
  await finish();
  queue.push(7);
  await turn();
  expect(batches).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
});

test.each([
  ['succeeds', true],
  ['fails', false],
])('alone is refused while busy or queued, holds the queue while it runs, and what queued drains after it %s', async (_, succeeds) => {
  const { queue, batches, finish } = gated(10);
  queue.push(1);
  expect(queue.alone(async () => 'early')).toBeNull();
  await turn();
  expect(queue.alone(async () => 'during')).toBeNull();
  await finish();

  let end!: () => void;
  // `alone` calls its function synchronously, so `end` is already assigned when the test uses it
  // below.
  const running = queue.alone(() => new Promise<string>((resolve, reject) => (end = () => (succeeds ? resolve('done') : reject(new Error('no'))))));
  expect(running).not.toBeNull();
  expect(queue.alone(async () => 'again')).toBeNull();
  queue.push(2);
  await turn();
  // The push scheduled a drain, but it returned at once because `alone` holds the queue; job 2
  // starts only on release.
  expect(batches).toEqual([[1]]);
  end();
  await (succeeds ? expect(running).resolves.toBe('done') : expect(running).rejects.toThrow('no'));
  await turn();
  expect(batches).toEqual([[1], [2]]);
  await finish();
  expect(await queue.alone(async () => 'idle')).toBe('idle');
});

test('alone that throws before it returns leaves the queue free', async () => {
  const { queue, batches } = gated(10);
  expect(() =>
    queue.alone((): Promise<void> => {
      throw new Error('at once');
    }),
  ).toThrow('at once');
  queue.push(1);
  await turn();
  expect(batches).toEqual([[1]]);
});
