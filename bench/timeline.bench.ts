// Merging a page into a long timeline must cost about what appending the page and sorting once costs.
import { addPending, merge, optimistic, type Message } from '../domain/timeline';
import { median } from './measure';
import type { Row } from './row';

const TIMELINE = 10_000;
const PAGE = 50;
const SAMPLES = 301;
const OPS_PER_SAMPLE = 20;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function stored(seq: number, clientId?: string): Message {
  return {
    id: `m${seq}`,
    seq,
    senderId: `u${seq % 7}`,
    kind: 'text',
    body: `message ${seq}`,
    meetupId: null,
    createdAt: 1_700_000_000_000 + seq * 1000,
    ...(clientId ? { clientId } : {}),
  };
}

function fixture() {
  const random = rng(42);
  // Stored messages on even seqs, two optimistic rows at the end.
  // Built the way the app builds it: pages merged in, then rows being sent.
  const history: Message[] = [];
  for (let i = 1; i <= TIMELINE - 2; i++) history.push(stored(2 * i));
  let timeline = merge([], history);
  timeline = addPending(timeline, optimistic('first', 'u1', 'c1', 1));
  timeline = addPending(timeline, optimistic('second', 'u1', 'c2', 2));
  // A page of re-delivered messages, new ones scattered through the history, and
  // the echo of one optimistic row.
  const page: Message[] = [];
  for (let i = 0; i < 10; i++) page.push(stored(2 * (1 + Math.floor(random() * (TIMELINE - 2)))));
  for (let i = 0; i < PAGE - 11; i++) page.push(stored(2 * Math.floor(random() * TIMELINE) + 1));
  page.push(stored(2 * TIMELINE + 1, 'c1'));
  page.sort((a, b) => a.seq - b.seq);
  return { timeline, page };
}

const byTimelineOrder = (a: Message, b: Message) =>
  (a.pending ? 1 : 0) - (b.pending ? 1 : 0) || a.seq - b.seq;

let sink = 0;

function timeOnce(op: () => Message[]): number {
  const t0 = performance.now();
  for (let i = 0; i < OPS_PER_SAMPLE; i++) sink += op().length;
  return (performance.now() - t0) / OPS_PER_SAMPLE;
}

export function benchTimeline(): Row[] {
  const { timeline, page } = fixture();
  const ours = () => merge(timeline, page);
  // The floor: the timeline as the app holds it with the page appended, sorted once.
  const baseline = () => timeline.concat(page).sort(byTimelineOrder);
  for (let i = 0; i < 30; i++) {
    ours();
    baseline();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    // Interleaved so that both see the same machine state.
    a.push(timeOnce(ours));
    b.push(timeOnce(baseline));
  }
  if (sink < 0) throw new Error('unreachable');
  const oursMs = median(a);
  const baseMs = median(b);
  return [
    {
      name: 'timeline: merge 50-message page into 10,000 messages',
      ours: oursMs,
      baseline: baseMs,
      ratio: oursMs / baseMs,
      goal: 3,
      note: 'ms per operation (median); baseline concatenates the page to the timeline and sorts the result',
    },
  ];
}
