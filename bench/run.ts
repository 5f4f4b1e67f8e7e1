// Runs every benchmark and prints one table. Each row is measured side by side with its baseline in
// this same run, so the ratio holds on whatever machine runs it.
import type { Row } from './row';

type Suite = { name: string; run: () => Promise<Row[]> | Row[] };

const suites: Suite[] = [
  { name: 'crypto', run: async () => (await import('./crypto.bench')).benchCrypto() },
  { name: 'timeline', run: async () => (await import('./timeline.bench')).benchTimeline() },
  { name: 'groups', run: async () => (await import('./groups.bench')).benchGroups() },
  { name: 'join', run: async () => (await import('./join.bench')).benchJoin() },
  { name: 'deckTopics', run: async () => (await import('./deckTopics.bench')).benchDeckTopics() },
  { name: 'sockets', run: async () => (await import('./sockets.bench')).benchSockets() },
  { name: 'chat', run: async () => (await import('./chat.bench')).benchChat() },
  { name: 'deck', run: async () => (await import('./deckDrag.bench')).benchDeckDrag() },
  { name: 'firstVisit', run: async () => (await import('./firstVisit.bench')).benchFirstVisit() },
  { name: 'load', run: async () => (await import('./load.bench')).benchLoad() },
  { name: 'live', run: async () => (await import('./live.bench')).benchLive() },
];

// A figure that could not be measured (NaN) is a miss, not a pass.
const met = (r: Row): boolean => r.ratio <= r.goal;

function fmt(n: number, digits = 2): string {
  return Number.isFinite(n) ? n.toFixed(digits) : String(n);
}

async function main() {
  const only = process.argv.slice(2);
  const rows: Row[] = [];
  for (const suite of suites) {
    if (only.length && !only.includes(suite.name)) continue;
    rows.push(...(await suite.run()));
  }
  const table = rows.map((r) => ({
    benchmark: r.name,
    'ours (ms)': fmt(r.ours, 3),
    'baseline (ms)': fmt(r.baseline, 3),
    ratio: fmt(r.ratio),
    goal: `<= ${r.goal}`,
    met: met(r) ? 'yes' : 'no',
    note: r.note ?? '',
  }));
  console.table(table);
  const metCount = rows.filter(met).length;
  console.log(`${metCount} met, ${rows.length - metCount} missed, of ${rows.length} rows`);
  if (rows.length > metCount) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
