// The load run: 500 sockets of simulated people in groups of 3 to 8, every group sending at a steady
// rate, then everyone sending at once; the service in its own process against a bare ws relay in its
// own process under the same clients and the same load, all on 127.0.0.1. Every socket must receive
// every message of its group exactly once, and the service's memory must come back to near its start.
// `npm run bench -- load` runs it on SQLite; `bash scripts/with-pg.sh npm run bench -- load` on
// PostgreSQL too.
import { appChat, type AppChat } from '../service/harness/appChat';
import { HarnessPerson } from '../service/harness/person';
import { PRODUCTION_LIMITS, startServiceProcess, type ServiceProcess } from '../service/harness/serviceProcess';
import { onboardingBody } from '../service/testing/client';
import { freshDatabase } from '../service/testing/server';
import type { Row } from './row';

const SOCKETS = 500;
const SIZES = [3, 4, 5, 6, 7, 8];
const STEADY_MS = 10_000;
/** Sent at the steady rate first and not measured: both sides warm up alike. */
const WARMUP_MS = 2000;
/** Each group sends one message this often during the steady part. */
const GROUP_EVERY_MS = 1000;
const BURST_PER_SOCKET = 4;
const PARALLEL_SETUP = 25;

// Settings the load run gives the service: the per-person send and socket limits as in production.
const LOAD_RUN_SETTINGS: Record<string, string> = { ...PRODUCTION_LIMITS };

interface Memory {
  heapUsed: number;
  rss: number;
}

interface Target {
  name: string;
  process: ServiceProcess;
  people(count: number): Promise<HarnessPerson[]>;
  group(members: readonly HarnessPerson[]): Promise<string>;
  close(): Promise<void>;
}

export interface LoadFigures {
  p50: number;
  p99: number;
  /** Messages per second while everyone sends at once. */
  perSecond: number;
  steadyMessages: number;
  burstMessages: number;
  /** Sockets that missed a message of their group or got one twice (must be 0). */
  faults: string[];
  memory: { before: Memory; peak: Memory; after: Memory };
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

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

async function inParallel<T, R>(items: readonly T[], limit: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

async function serviceTarget(name: string, databaseUrl: string): Promise<Target> {
  const service = await startServiceProcess({ databaseUrl, env: LOAD_RUN_SETTINGS });
  return {
    name,
    process: service,
    people: (count) =>
      inParallel(Array.from({ length: count }), PARALLEL_SETUP, async (_, i) => {
        const person = new HarnessPerson(`load.${i}.${Date.now()}@example.com`, { urls: [service.url] });
        await person.signIn();
        await person.ok('PUT', '/me/onboarding', onboardingBody({ displayName: `Load ${i}` }));
        await person.publishKey();
        return person;
      }),
    group: async (members) =>
      (await service.command<{ conversationId: string }>('group', { memberIds: members.map((m) => m.userId) })).conversationId,
    close: () => service.stop(),
  };
}

async function bareTarget(): Promise<Target> {
  const relay = await startServiceProcess({ databaseUrl: '', entry: 'bench/support/bareRelay.ts' });
  let rooms = 0;
  return {
    name: 'bare relay',
    process: relay,
    people: async (count) =>
      Array.from({ length: count }, (_, i) => {
        const person = new HarnessPerson(`bare.${i}@example.com`, { urls: [relay.url] });
        person.userId = `user-${i}`;
        person.token = person.userId;
        return person;
      }),
    group: async (members) => {
      rooms += 1;
      const roomId = `room-${rooms}`;
      await relay.command('room', { roomId, members: members.map((m) => ({ id: m.userId, deviceKeys: [m.keys.publicKey] })) });
      return roomId;
    },
    close: () => relay.stop(),
  };
}

/** The service's memory; `collect` first runs its garbage collector, which stalls it: never during the load. */
const memory = async (target: Target, collect: boolean): Promise<Memory> => {
  const { heapUsed, rss } = await target.process.command<Memory>('memory', { collect });
  return { heapUsed, rss };
};

async function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`load run: ${what} did not happen within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export async function loadRun(target: Target): Promise<LoadFigures> {
  const people = await target.people(SOCKETS);
  const sizes = groupSizes(SOCKETS);
  const groups: { id: string; members: HarnessPerson[] }[] = [];
  let at = 0;
  for (const size of sizes) {
    const members = people.slice(at, at + size);
    at += size;
    groups.push({ id: await target.group(members), members });
  }
  const before = await memory(target, true);

  type Phase = 'steady' | 'burst';
  let phase = 'steady' as Phase;
  const sentAt = new Map<string, { at: number; phase: Phase }>();
  const latencies: number[] = [];
  let measureFrom = Infinity;
  let steadyArrived = 0;
  const received: Map<string, number>[] = [];
  let burstLeft = 0;
  const chats: { chat: AppChat; person: HarnessPerson; group: number }[] = [];
  groups.forEach((group, g) => {
    for (const member of group.members) {
      const seen = new Map<string, number>();
      received.push(seen);
      const chat = appChat(member, group.id, {
        open: false,
        onSent: (envelope, via) => {
          if (via === 'socket' && !sentAt.has(envelope.nonce)) sentAt.set(envelope.nonce, { at: performance.now(), phase });
        },
        onSocketMessage: (message) => {
          if (!message.envelope) return;
          seen.set(message.id, (seen.get(message.id) ?? 0) + 1);
          const sent = sentAt.get(message.envelope.nonce);
          if (!sent) return;
          if (sent.phase === 'burst') {
            burstLeft -= 1;
            return;
          }
          steadyArrived += 1;
          if (sent.at >= measureFrom) latencies.push(performance.now() - sent.at);
        },
      });
      chats.push({ chat, person: member, group: g });
    }
  });
  await inParallel(chats, 50, async ({ chat }) => {
    chat.engine.start();
    await chat.live(30_000);
  });

  let peak = before;
  const sampler = setInterval(() => {
    void memory(target, false).then(
      (m) => {
        if (m.heapUsed > peak.heapUsed) peak = { ...m, rss: Math.max(m.rss, peak.rss) };
        else if (m.rss > peak.rss) peak = { ...peak, rss: m.rss };
      },
      () => undefined,
    );
  }, 500);

  // Steady: every group sends one message a second, starting at its own moment of the second.
  const sends: Promise<unknown>[] = [];
  const sentIn = groups.map(() => 0);
  const timers = groups.map((group, g) =>
    setTimeout(() => {
      const tick = () => {
        const member = chats.find((c) => c.group === g && c.person === group.members[sentIn[g] % group.members.length])!;
        sentIn[g] += 1;
        sends.push(member.chat.send(`steady ${g}-${sentIn[g]}`));
      };
      tick();
      timers[g] = setInterval(tick, GROUP_EVERY_MS);
    }, (g * GROUP_EVERY_MS) / groups.length),
  );
  await new Promise((r) => setTimeout(r, WARMUP_MS));
  measureFrom = performance.now();
  const sentBefore = sentIn.reduce((a, b) => a + b, 0);
  await new Promise((r) => setTimeout(r, STEADY_MS));
  for (const timer of timers) clearInterval(timer);
  await Promise.all(sends);
  const steadyMessages = sentIn.reduce((a, b) => a + b, 0) - sentBefore;
  const steadyDeliveries = groups.reduce((sum, group, g) => sum + sentIn[g] * group.members.length, 0);
  await until(() => steadyArrived >= steadyDeliveries, 30_000, 'steady delivery');

  // Everyone at once, back to back: until every socket has every message.
  phase = 'burst';
  burstLeft = groups.reduce((sum, group) => sum + group.members.length * group.members.length * BURST_PER_SOCKET, 0);
  const start = performance.now();
  const burst = chats.flatMap(({ chat }) => Array.from({ length: BURST_PER_SOCKET }, (_, n) => chat.send(`burst ${n}`)));
  await Promise.all(burst);
  await until(() => burstLeft <= 0, 60_000, 'burst delivery');
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);

  const faults: string[] = [];
  chats.forEach(({ chat, group }, i) => {
    const expected = sentIn[group] + groups[group].members.length * BURST_PER_SOCKET;
    const seen = received[i];
    const twice = [...seen.values()].filter((n) => n !== 1).length;
    if (seen.size !== expected || twice > 0 || chat.connections() !== 1) {
      faults.push(`socket ${i}: ${seen.size}/${expected} messages, ${twice} more than once, ${chat.connections()} connections`);
    }
  });
  for (const { chat } of chats) chat.engine.stop();
  await new Promise((r) => setTimeout(r, 1500));
  const after = await memory(target, true);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    perSecond: burst.length / seconds,
    steadyMessages,
    burstMessages: burst.length,
    faults,
    memory: { before, peak, after },
  };
}

const mb = (bytes: number) => (bytes / (1 << 20)).toFixed(0);

function rows(engine: string, ours: LoadFigures, bare: LoadFigures): Row[] {
  const row = (name: string, o: number, b: number, goal: number | undefined, note: string): Row => ({
    name: `load, ${SOCKETS} sockets in groups of 3-8 (${engine}): ${name}`,
    ours: Number(o.toFixed(3)),
    baseline: Number(b.toFixed(3)),
    ratio: Number((o / b).toFixed(2)),
    ...(goal === undefined ? {} : { goal }),
    note,
  });
  const { before, peak, after } = ours.memory;
  const exact = ours.faults.length === 0 ? 'every socket got every message of its group exactly once' : `FAULTS: ${ours.faults.slice(0, 3).join('; ')}`;
  return [
    row('delivery p50 (ms)', ours.p50, bare.p50, undefined, `${ours.steadyMessages} messages measured (after ${WARMUP_MS / 1000} s unmeasured), each group one a second; ${exact}`),
    row('delivery p99 (ms)', ours.p99, bare.p99, 3, 'baseline: bare ws relay in its own process, same clients and load'),
    row(
      'ms per message, all sending',
      1000 / ours.perSecond,
      1000 / bare.perSecond,
      4,
      `${Math.round(ours.perSecond)} messages stored/s vs ${Math.round(bare.perSecond)} relayed/s; ${ours.burstMessages} messages`,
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

async function onService(name: string, databaseUrl: string | undefined): Promise<LoadFigures> {
  const saved = process.env.TEST_DATABASE_URL;
  if (databaseUrl) process.env.TEST_DATABASE_URL = databaseUrl;
  else delete process.env.TEST_DATABASE_URL;
  const database = await freshDatabase();
  if (saved === undefined) delete process.env.TEST_DATABASE_URL;
  else process.env.TEST_DATABASE_URL = saved;
  const target = await serviceTarget(name, database.url);
  try {
    return await loadRun(target);
  } catch (error) {
    throw new Error(`${String(error)}\n${target.process.output()}`);
  } finally {
    await target.close();
    await database.drop();
  }
}

export async function benchLoad(): Promise<Row[]> {
  const bareTargetRunning = await bareTarget();
  let bare: LoadFigures;
  try {
    bare = await loadRun(bareTargetRunning);
  } finally {
    await bareTargetRunning.close();
  }
  const result = rows('SQLite', await onService('SQLite', undefined), bare);
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (pgUrl) result.push(...rows('PostgreSQL', await onService('PostgreSQL', pgUrl), bare));
  return result;
}
