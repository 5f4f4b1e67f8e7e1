// A group of 8 sockets in one conversation: how long a sent message takes to reach every member,
// and how many messages per second the group gets through, against a bare ws server that relays
// each frame to the same 8 sockets in this same run. Everything on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { GROUP_MAX_SIZE } from '../domain/vocabulary';
import { chatter, conversationOf, sealFor, type Chatter } from '../service/testing/chat';
import { startTestServer, type TestServer } from '../service/testing/server';
import type { Row } from './row';

const MEMBERS = GROUP_MAX_SIZE;
const WARMUP = 20;
const LATENCY_SENDS = 200;
const BURST_PER_SENDER = 40;

interface Room {
  sockets: WebSocket[];
  /** The frame member i sends for its n-th message. */
  frame(i: number, n: number): string;
  close(): Promise<void>;
}

interface Figures {
  p50: number;
  p99: number;
  perSecond: number;
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

function open(url: string, headers: Record<string, string> = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Resolves after `count` frames that are not "pong" arrived on `socket`, with their arrival times. */
function arrivals(socket: WebSocket, count: number): Promise<number[]> {
  return new Promise((resolve) => {
    const times: number[] = [];
    const onMessage = (data: WebSocket.RawData) => {
      if (data.toString() === 'pong') return;
      times.push(performance.now());
      if (times.length === count) {
        socket.off('message', onMessage);
        resolve(times);
      }
    };
    socket.on('message', onMessage);
  });
}

async function measure(room: Room): Promise<Figures> {
  const { sockets } = room;
  let sent = 0;
  const one = async (i: number): Promise<number[]> => {
    const waiting = sockets.map((s) => arrivals(s, 1));
    const start = performance.now();
    sockets[i].send(room.frame(i, sent++));
    const times = await Promise.all(waiting);
    return times.map(([t]) => t - start);
  };
  for (let n = 0; n < WARMUP; n++) await one(n % MEMBERS);
  // One message at a time: its delivery to each of the 8 sockets, the sender's echo included.
  const latencies: number[] = [];
  for (let n = 0; n < LATENCY_SENDS; n++) latencies.push(...(await one(n % MEMBERS)));

  // Everyone at once, back to back: until every socket has every message.
  const total = MEMBERS * BURST_PER_SENDER;
  const waiting = sockets.map((s) => arrivals(s, total));
  const start = performance.now();
  for (let n = 0; n < BURST_PER_SENDER; n++) {
    for (let i = 0; i < MEMBERS; i++) sockets[i].send(room.frame(i, sent++));
  }
  await Promise.all(waiting);
  const seconds = (performance.now() - start) / 1000;
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), perSecond: total / seconds };
}

/** A bare relay: every frame goes to every socket, no storage, no checks. */
async function bareRoom(): Promise<Room> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (ws) => {
    ws.on('message', (data) => {
      const text = data.toString();
      for (const client of server.clients) client.send(text);
    });
  });
  const { port } = server.address() as AddressInfo;
  const sockets = await Promise.all(Array.from({ length: MEMBERS }, () => open(`ws://127.0.0.1:${port}`)));
  const envelope = JSON.stringify({ type: 'send', envelope: { v: 1, ciphertext: randomBytes(300).toString('base64url') } });
  return {
    sockets,
    frame: () => envelope,
    close: async () => {
      for (const s of sockets) s.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function serviceRoom(server: TestServer): Promise<Room> {
  const people: Chatter[] = [];
  for (let i = 0; i < MEMBERS; i++) people.push(await chatter(server, `Member ${i + 1}`));
  const id = await conversationOf(server, people);
  // Sealing is the phones' work: envelopes are made before the clock starts.
  const envelopes = await Promise.all(people.map((p) => sealFor(server, p, id, 'A sentence of ordinary length for a chat message.')));
  const url = `${server.url.replace('http', 'ws')}/conversations/${id}/ws`;
  const sockets = await Promise.all(people.map((p) => open(url, { authorization: `Bearer ${p.token}` })));
  return {
    sockets,
    frame: (i, n) => JSON.stringify({ type: 'send', envelope: envelopes[i], clientId: `b-${i}-${n}` }),
    close: async () => {
      for (const s of sockets) s.close();
    },
  };
}

async function withDatabase<T>(url: string | undefined, run: () => Promise<T>): Promise<T> {
  const saved = process.env.TEST_DATABASE_URL;
  if (url) process.env.TEST_DATABASE_URL = url;
  else delete process.env.TEST_DATABASE_URL;
  try {
    return await run();
  } finally {
    if (saved === undefined) delete process.env.TEST_DATABASE_URL;
    else process.env.TEST_DATABASE_URL = saved;
  }
}

async function serviceFigures(databaseUrl: string | undefined): Promise<Figures> {
  const server = await withDatabase(databaseUrl, () => startTestServer());
  try {
    const room = await serviceRoom(server);
    try {
      return await measure(room);
    } finally {
      await room.close();
    }
  } finally {
    await server.close();
  }
}

async function bareFigures(): Promise<Figures> {
  const room = await bareRoom();
  try {
    return await measure(room);
  } finally {
    await room.close();
  }
}

function rows(engine: string, ours: Figures, bare: Figures): Row[] {
  const row = (name: string, o: number, b: number, goal: number, note: string): Row => ({
    name: `sockets, group of ${MEMBERS} (${engine}): ${name}`,
    ours: Number(o.toFixed(3)),
    baseline: Number(b.toFixed(3)),
    ratio: Number((o / b).toFixed(2)),
    goal,
    note,
  });
  return [
    row('send to delivery p50', ours.p50, bare.p50, 25, `${LATENCY_SENDS} sends, one at a time, to all ${MEMBERS} sockets`),
    row('send to delivery p99', ours.p99, bare.p99, 3, 'baseline: bare ws relay, no storage'),
    row(
      'ms per message, all sending',
      1000 / ours.perSecond,
      1000 / bare.perSecond,
      4,
      `${Math.round(ours.perSecond)} msg/s vs ${Math.round(bare.perSecond)} msg/s; ${MEMBERS * BURST_PER_SENDER} messages`,
    ),
  ];
}

export async function benchSockets(): Promise<Row[]> {
  const bare = await bareFigures();
  const result = rows('SQLite', await serviceFigures(undefined), bare);
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (pgUrl) result.push(...rows('PostgreSQL', await serviceFigures(pgUrl), bare));
  return result;
}
