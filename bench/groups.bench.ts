// Group formation over a long waiting list must cost about what ordering that list costs.
import { formGroups, type BlockPair, type WaitingEntry } from '../domain/groups';
import type { GroupSize, Stance } from '../domain/vocabulary';
import { median, timed } from './measure';
import type { Row } from './row';

const WAITING = 10_000;
const SAMPLES = 51;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// A hard case for the repairs: join times shuffled, mixed preferences, ages far
// apart so the age repair runs its rounds, one stance for almost everyone so the
// stance repair scans to the end, and the earliest joiners tangled in blocks.
function fixture(): { waiting: WaitingEntry[]; blocks: BlockPair[] } {
  const random = rng(7);
  const sizes: (GroupSize | null)[] = [null, 'any', 'small', 'medium'];
  const order = Array.from({ length: WAITING }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const waiting = order.map(
    (joinedAt, i): WaitingEntry => ({
      userId: `user-${i}`,
      joinedAt,
      groupSize: sizes[Math.floor(random() * sizes.length)],
      age: random() < 0.1 ? null : 18 + Math.floor(random() * 60),
      stance: (joinedAt === WAITING - 1 ? 'against' : random() < 0.1 ? null : 'for') as Stance | null,
    }),
  );
  const byJoin = [...waiting].sort((a, b) => a.joinedAt - b.joinedAt);
  const blocks: BlockPair[] = [];
  for (let i = 0; i < 2000; i++) {
    const a = byJoin[Math.floor(random() * 50)].userId;
    const b = byJoin[Math.floor(random() * WAITING)].userId;
    blocks.push([a, b]);
  }
  return { waiting, blocks };
}

export function benchGroups(): Row[] {
  const { waiting, blocks } = fixture();
  const ours: number[] = [];
  const baseline: number[] = [];
  let sink = 0;
  for (let i = 0; i < SAMPLES; i++) {
    ours.push(
      timed(() => {
        sink += formGroups({ waiting, blocks, topicKind: 'question' })?.length ?? 0;
      }),
    );
    baseline.push(
      timed(() => {
        sink += [...waiting].sort((a, b) => a.joinedAt - b.joinedAt).length;
      }),
    );
  }
  if (sink < 0) throw new Error('unreachable');
  const o = median(ours);
  const b = median(baseline);
  return [
    {
      name: `formGroups, ${WAITING} waiting (question, 2000 blocks)`,
      ours: Number(o.toFixed(3)),
      baseline: Number(b.toFixed(3)),
      ratio: Number((o / b).toFixed(2)),
      goal: 3,
      note: 'baseline: one sort of the waiting list by join time; medians',
    },
  ];
}
