// Each person's live channel under load: 500 people connected, and joins that each complete a
// group of three. Timed from the join's request to the "opened" event at each of the two members
// who were waiting, against a floor that does the same in memory (bench/support/liveRelay.ts).
// The service on SQLite, and on PostgreSQL too when TEST_DATABASE_URL names a server. Services and
// floor each run in a process of their own, apart from the clients here, and are measured in turns
// in this same run. Everything on 127.0.0.1.
import http from 'node:http';
import WebSocket from 'ws';
import { LIVE_PATH } from '../domain/wire/live';
import { HarnessPerson } from '../service/harness/person';
import { startServiceProcess, type ServiceProcess } from '../service/harness/serviceProcess';
import { onboardingBody } from '../service/testing/client';
import { freshDatabase } from '../service/testing/server';
import { engines, percentile } from './measure';
import type { Row } from './row';

const PEOPLE = 500;
// Enough joins for the p99 to repeat within a few percent from run to run: with 600, the floor's
// p99 was its sixth slowest join and ran from 0.53 to 0.90 ms between runs.
const JOINS = 2000;
const WARMUP = 5;

interface Target {
  name: string;
  process: ServiceProcess;
  /** Tokens (the service's, or user ids for the floor) and the user ids they stand for. */
  people: { userId: string; token: string }[];
  sockets: WebSocket[];
  topics: string[];
  used: number;
  close(): Promise<void>;
}

function openChannel(url: string, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}${LIVE_PATH}`, ['tissemot.v1'], { headers: { authorization: `Bearer ${token}` } });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** A POST with a kept-alive connection, as a phone's client would send it. */
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
function post(url: string, path: string, token: string, body: unknown): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}${path}`,
      { method: 'POST', agent, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** When the next "opened" event for this topic reaches the socket. */
function openedAt(socket: WebSocket, topicId: string): Promise<number> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const text = data.toString();
      if (text === 'pong' || !text.includes('"opened"') || !text.includes(JSON.stringify(topicId))) return;
      const at = performance.now();
      socket.off('message', onMessage);
      resolve(at);
    };
    socket.on('message', onMessage);
  });
}

/** One join that completes a group: two people already wait on a topic, a third joins. */
async function oneJoin(target: Target): Promise<number[]> {
  const n = target.used++;
  // Each pass over the people takes the next topic, so nobody joins a topic they are grouped on.
  const trios = Math.floor(target.people.length / 3);
  const trio = [0, 1, 2].map((k) => 3 * (n % trios) + k);
  const topicId = target.topics[Math.floor(n / trios) % target.topics.length];
  const [a, b, c] = trio.map((i) => target.people[i]);
  await target.process.command('waiting', { topicId, memberIds: [a.userId, b.userId] });
  const arrivals = [openedAt(target.sockets[trio[0]], topicId), openedAt(target.sockets[trio[1]], topicId)];
  const start = performance.now();
  const status = await post(target.process.url, `/deck/topics/${encodeURIComponent(topicId)}/swipe`, c.token, { direction: 'right', stance: null });
  if (status !== 200) throw new Error(`${target.name}: join answered ${status}`);
  return (await Promise.all(arrivals)).map((at) => at - start);
}

async function connectAll(name: string, process: ServiceProcess, people: Target['people'], topics: string[], close: () => Promise<void>): Promise<Target> {
  const sockets: WebSocket[] = [];
  for (let i = 0; i < people.length; i += 50) {
    sockets.push(...(await Promise.all(people.slice(i, i + 50).map((p) => openChannel(process.url, p.token)))));
  }
  return {
    name,
    process,
    people,
    sockets,
    topics,
    used: 0,
    close: async () => {
      for (const s of sockets) s.close();
      await close();
    },
  };
}

async function floor(topics: string[]): Promise<Target> {
  const relay = await startServiceProcess({ databaseUrl: '', entry: 'bench/support/liveRelay.ts' });
  const people = Array.from({ length: PEOPLE }, (_, i) => ({ userId: `user-${i}`, token: `user-${i}` }));
  return connectAll('floor', relay, people, topics, () => relay.stop());
}

async function service(name: string, adminUrl: string | null): Promise<Target> {
  const database = await freshDatabase(adminUrl);
  const child = await startServiceProcess({ databaseUrl: database.url, env: { LIMIT_SOCKETS_PER_PERSON: '20', LIMIT_SOCKETS_PER_SESSION: '10' } });
  const people: Target['people'] = [];
  for (let i = 0; i < PEOPLE; i += 25) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(25, PEOPLE - i) }, async (_, k) => {
        const person = new HarnessPerson(`live.${i + k}.${Date.now()}@example.com`, { urls: [child.url] });
        await person.signIn();
        await person.ok('PUT', '/me/onboarding', onboardingBody({ displayName: `Person ${i + k + 1}` }));
        // The app shows the deck before anyone can swipe on it.
        await person.ok('GET', '/deck/topics');
        return { userId: person.userId, token: person.token };
      }),
    );
    people.push(...batch);
  }
  const { topicIds } = await child.command<{ topicIds: string[] }>('topics');
  return connectAll(name, child, people, topicIds, async () => {
    await child.stop();
    await database.drop();
  });
}

export async function benchLive(): Promise<Row[]> {
  const services: Target[] = [];
  for (const engine of engines()) services.push(await service(engine.name, engine.adminUrl));
  const bare = await floor(services[0].topics);
  const targets = [...services, bare];
  try {
    const samples = new Map<string, number[]>(targets.map((t) => [t.name, []]));
    for (const target of targets) for (let i = 0; i < WARMUP; i++) await oneJoin(target);
    // One join each in turn, starting from each in turn, so all see the same load from whatever
    // else the machine runs.
    for (let i = 0; i < JOINS; i++) {
      for (let k = 0; k < targets.length; k++) {
        const target = targets[(i + k) % targets.length];
        samples.get(target.name)!.push(...(await oneJoin(target)));
      }
    }
    const p99 = (name: string) => percentile(samples.get(name)!, 99);
    const p50 = (name: string) => percentile(samples.get(name)!, 50).toFixed(2);
    const b = p99(bare.name);
    return services.map((ours) => {
      const o = p99(ours.name);
      return {
        name: `live channel, ${PEOPLE} connected (${ours.name}): join that opens a group to the event at each member p99`,
        ours: Number(o.toFixed(3)),
        baseline: Number(b.toFixed(3)),
        ratio: Number((o / b).toFixed(2)),
        goal: 3,
        note: `${JOINS} joins, ${JOINS * 2} events; floor: in-memory relay in its own process; p50 ${p50(ours.name)} vs ${p50(bare.name)} ms`,
      };
    });
  } finally {
    for (const target of targets) await target.close();
    agent.destroy();
  }
}
