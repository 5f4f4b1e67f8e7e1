// The load run: 500 sockets of simulated people in groups of 3 to 8, every group sending at a steady
// rate, then everyone sending at once. The service (one process per engine) and a bare ws relay
// (a process of its own) are measured in turns, round after round, under the same clients; the
// clients live in processes of their own too, so nothing measured shares a process with them.
// Every socket must receive every message of its group exactly once, and the service's memory
// must come back to near its start. `npm run bench -- load` runs it on SQLite;
// `bash scripts/with-pg.sh npm run bench -- load` on PostgreSQL too.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { PRODUCTION_LIMITS, startServiceProcess, type ServiceProcess } from '../service/harness/serviceProcess';
import { freshDatabase, type Database } from '../service/testing/server';
import { RECEIPT_SPACING_MS } from '../conversations/sync/syncReceipts';
import { engines, median, percentile } from './measure';
import type { Row } from './row';
import type { ClientAnswer, ClientCommand } from './support/loadClients';

const SOCKETS = 500;
const SIZES = [3, 4, 5, 6, 7, 8];
const CLIENT_PROCESSES = 4;
/** Each target's steady part, in this many turns alternating with the other targets. */
const ROUNDS = 3;
const MEASURE_MS_PER_ROUND = 4000;
/** Each group sends one message this often during the steady part. */
const GROUP_EVERY_MS = 1000;
/**
 * Groups start at moments spread over this span. A socket's read receipts go out at most every
 * `RECEIPT_SPACING_MS` from its first message on, so groups that all started within one second would send every
 * receipt of the run in the same second, every other second: twice the real rate, then none,
 * which chats opened at their own moments never line up to. Spread over the receipts' spacing,
 * every second carries the same share; each group's members still receive (and acknowledge)
 * together.
 */
const START_SPREAD_MS = Math.max(RECEIPT_SPACING_MS, GROUP_EVERY_MS);
/** Sent at the steady rate at the start of each turn and not measured, until every group has started: every target warms up alike. */
const WARMUP_MS = START_SPREAD_MS;
const BURST_PER_SOCKET = 4;

// Settings the load run gives the service: the per-person send and socket limits as in production.
const LOAD_RUN_SETTINGS: Record<string, string> = { ...PRODUCTION_LIMITS };

interface Memory {
  heapUsed: number;
  rss: number;
}

interface Target {
  name: string;
  process: ServiceProcess;
  bare: boolean;
  group(memberIds: string[], deviceKeys: string[]): Promise<string>;
  close(): Promise<void>;
}

interface Figures {
  latencies: number[];
  steadyMessages: number;
  /** Messages per second of each burst. */
  rates: number[];
  burstMessages: number;
  faults: string[];
  memory?: { before: Memory; peak: Memory; after: Memory };
}

/** Group sizes cycling 3..8 that add up to `total` exactly. */
export function groupSizes(total: number): number[] {
  const sizes: number[] = [];
  let left = total;
  for (let i = 0; left > 0; i++) {
    const size = SIZES[i % SIZES.length];
    if (left - size < 3 && left - size !== 0) {
      if (left <= 8) sizes.push(left);
      else sizes.push(left - 3, 3);
      break;
    }
    sizes.push(size);
    left -= size;
  }
  return sizes;
}

class Clients {
  private readonly waiting: ((answer: ClientAnswer) => void)[] = [];
  private output = '';

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (answer: ClientAnswer) => this.waiting.shift()?.(answer));
    child.stderr?.on('data', (chunk: Buffer) => {
      this.output = (this.output + chunk.toString()).slice(-5000);
    });
  }

  static start(): Clients {
    const child = fork(path.join(__dirname, 'support', 'loadClients.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
    });
    return new Clients(child);
  }

  /** Commands go one at a time per process, so answers come back in order. */
  ask<Op extends ClientAnswer['op']>(command: ClientCommand): Promise<Extract<ClientAnswer, { op: Op }>> {
    return new Promise((resolve, reject) => {
      this.waiting.push((answer) => {
        if (answer.op === 'error') reject(new Error(`${answer.error}\n${this.output}`));
        else resolve(answer as Extract<ClientAnswer, { op: Op }>);
      });
      this.child.send(command);
    });
  }

  stop(): void {
    this.child.kill('SIGTERM');
  }
}

async function serviceTarget(name: string, databaseUrl: string): Promise<Target> {
  const service = await startServiceProcess({ databaseUrl, env: LOAD_RUN_SETTINGS });
  return {
    name,
    process: service,
    bare: false,
    group: async (memberIds) => (await service.command<{ conversationId: string }>('group', { memberIds })).conversationId,
    close: () => service.stop(),
  };
}

async function bareTarget(): Promise<Target> {
  const relay = await startServiceProcess({ databaseUrl: '', entry: 'bench/support/bareRelay.ts' });
  let rooms = 0;
  return {
    name: 'bare relay',
    process: relay,
    bare: true,
    group: async (memberIds, deviceKeys) => {
      rooms += 1;
      const roomId = `room-${rooms}`;
      await relay.command('room', { roomId, members: memberIds.map((id, i) => ({ id, deviceKeys: [deviceKeys[i]] })) });
      return roomId;
    },
    close: () => relay.stop(),
  };
}

/** A process's memory; `collect` first runs its garbage collector, which stalls it: never during the load. */
const memory = async (target: Target, collect: boolean): Promise<Memory> => {
  const { heapUsed, rss } = await target.process.command<Memory>('memory', { collect });
  return { heapUsed, rss };
};

/** Signs in every target's people in the client processes and opens their chats there. */
async function setUp(target: Target, clients: Clients[]): Promise<void> {
  const sizes = groupSizes(SOCKETS);
  const mine = clients.map((_, c) => sizes.map((size, g) => ({ size, g })).filter(({ g }) => g % clients.length === c));
  const people = await Promise.all(
    clients.map((client, c) =>
      client.ask<'people'>({
        op: 'people',
        target: target.name,
        url: target.process.url,
        bare: target.bare,
        count: mine[c].reduce((sum, { size }) => sum + size, 0),
        prefix: `${target.bare ? 'bare' : 'load'}-${c}`,
      }),
    ),
  );
  await Promise.all(
    clients.map(async (client, c) => {
      let at = 0;
      const groups: { id: string; members: number[]; offsetMs: number }[] = [];
      for (const { size, g } of mine[c]) {
        const members = Array.from({ length: size }, (_, i) => at + i);
        at += size;
        const those = members.map((i) => people[c].people[i]);
        const id = await target.group(
          those.map((p) => p.userId),
          those.map((p) => p.publicKey),
        );
        groups.push({ id, members, offsetMs: (g * START_SPREAD_MS) / sizes.length });
      }
      await client.ask<'chats'>({ op: 'chats', target: target.name, groups });
    }),
  );
}

async function sampling(target: Target, work: () => Promise<void>, peak: { value: Memory }): Promise<void> {
  const sampler = setInterval(() => {
    void memory(target, false).then(
      (m) => {
        peak.value = { heapUsed: Math.max(m.heapUsed, peak.value.heapUsed), rss: Math.max(m.rss, peak.value.rss) };
      },
      () => undefined,
    );
  }, 500);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
}

export async function loadRun(targets: Target[]): Promise<Map<string, Figures>> {
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => Clients.start());
  try {
    for (const target of targets) await setUp(target, clients);
    const figures = new Map<string, Figures>(targets.map((t) => [t.name, { latencies: [], steadyMessages: 0, rates: [], burstMessages: 0, faults: [] }]));
    const before = new Map<string, Memory>();
    const peaks = new Map<string, { value: Memory }>();
    for (const target of targets) {
      const m = await memory(target, true);
      before.set(target.name, m);
      peaks.set(target.name, { value: m });
    }
    const all = <Op extends ClientAnswer['op']>(command: ClientCommand) => Promise.all(clients.map((c) => c.ask<Op>(command)));
    // Turns: every target's steady part, then every target's burst, round after round.
    for (let round = 0; round < ROUNDS; round++) {
      for (const target of targets) {
        const mine = figures.get(target.name)!;
        await sampling(
          target,
          async () => {
            const answers = await all<'steady'>({ op: 'steady', target: target.name, warmupMs: WARMUP_MS, measureMs: MEASURE_MS_PER_ROUND, everyMs: GROUP_EVERY_MS });
            for (const a of answers) {
              mine.latencies.push(...a.latencies);
              mine.steadyMessages += a.measured;
            }
          },
          peaks.get(target.name)!,
        );
      }
      for (const target of targets) {
        const mine = figures.get(target.name)!;
        await sampling(
          target,
          async () => {
            const answers = await all<'burst'>({ op: 'burst', target: target.name, perSocket: BURST_PER_SOCKET });
            const messages = answers.reduce((sum, a) => sum + a.messages, 0);
            const seconds = (Math.max(...answers.map((a) => a.endAt)) - Math.min(...answers.map((a) => a.startAt))) / 1000;
            mine.rates.push(messages / seconds);
            mine.burstMessages += messages;
          },
          peaks.get(target.name)!,
        );
      }
    }
    for (const target of targets) {
      const mine = figures.get(target.name)!;
      mine.faults = (await all<'check'>({ op: 'check', target: target.name })).flatMap((a) => a.faults);
      await all<'stop'>({ op: 'stop', target: target.name });
    }
    await new Promise((r) => setTimeout(r, 1500));
    for (const target of targets) {
      figures.get(target.name)!.memory = { before: before.get(target.name)!, peak: peaks.get(target.name)!.value, after: await memory(target, true) };
    }
    return figures;
  } finally {
    for (const client of clients) client.stop();
  }
}

const mb = (bytes: number) => (bytes / (1 << 20)).toFixed(0);

function rows(engine: string, ours: Figures, bare: Figures): Row[] {
  const row = (name: string, o: number, b: number, goal: number, note: string): Row => ({
    name: `load, ${SOCKETS} sockets in groups of 3-8 (${engine}): ${name}`,
    ours: Number(o.toFixed(3)),
    baseline: Number(b.toFixed(3)),
    // A run that lost or doubled a message meets nothing.
    ratio: ours.faults.length > 0 ? Infinity : Number((o / b).toFixed(2)),
    goal,
    note,
  });
  const { before, peak, after } = ours.memory!;
  const exact = ours.faults.length === 0 ? 'every socket got every message of its group exactly once' : `FAULTS: ${ours.faults.slice(0, 3).join('; ')}`;
  const perSecond = median(ours.rates);
  const barePerSecond = median(bare.rates);
  return [
    row(
      'delivery p99 (ms)',
      percentile(ours.latencies, 99),
      percentile(bare.latencies, 99),
      3,
      `p50 ${percentile(ours.latencies, 50).toFixed(1)} vs ${percentile(bare.latencies, 50).toFixed(1)} ms; ${ours.steadyMessages} messages measured in ${ROUNDS} turns alternating with the relay, each group one a second; ${exact}`,
    ),
    row(
      'ms per message, all sending',
      1000 / perSecond,
      1000 / barePerSecond,
      4,
      `median of ${ROUNDS} bursts: ${Math.round(perSecond)} messages stored/s vs ${Math.round(barePerSecond)} relayed/s; ${ours.burstMessages / ROUNDS} messages each`,
    ),
    row(
      'service heap after / before (MB)',
      after.heapUsed / (1 << 20),
      before.heapUsed / (1 << 20),
      1.25,
      `heap before ${mb(before.heapUsed)}, during ${mb(peak.heapUsed)}, after ${mb(after.heapUsed)} MB; rss ${mb(before.rss)} / ${mb(peak.rss)} / ${mb(after.rss)} MB`,
    ),
  ];
}

export async function benchLoad(): Promise<Row[]> {
  const databases: { name: string; database: Database }[] = [];
  for (const engine of engines()) databases.push({ name: engine.name, database: await freshDatabase(engine.adminUrl) });
  const targets: Target[] = [];
  try {
    targets.push(await bareTarget());
    for (const { name, database } of databases) targets.push(await serviceTarget(name, database.url));
    let figures: Map<string, Figures>;
    try {
      figures = await loadRun(targets);
    } catch (error) {
      throw new Error(`${String(error)}\n${targets.map((t) => t.process.output()).join('\n')}`);
    }
    const bare = figures.get('bare relay')!;
    return targets.slice(1).flatMap((t) => rows(t.name, figures.get(t.name)!, bare));
  } finally {
    for (const target of targets) await target.close();
    for (const { database } of databases) await database.drop();
  }
}
