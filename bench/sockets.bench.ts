// A group of 8 sockets in one conversation: how long a sent message takes to reach every member,
// and how many messages per second the group gets through, against a bare relay that speaks the
// same wire to the same 8 sockets. Relay and service each run in a process of their own, apart
// from the clients here, and are measured in turns in this same run. Everything on 127.0.0.1.
import WebSocket from 'ws';
import { sealMessage } from '../domain/crypto';
import { GROUP_MAX_SIZE } from '../domain/vocabulary';
import { HarnessPerson } from '../service/harness/person';
import { startServiceProcess } from '../service/harness/serviceProcess';
import { onboardingBody } from '../service/testing/client';
import { freshDatabase } from '../service/testing/server';
import { engines, median, percentile } from './measure';
import type { Row } from './row';

const MEMBERS = GROUP_MAX_SIZE;
const WARMUP = 20;
const LATENCY_SENDS = 1000;
const ROUNDS = 5;
const BURST_PER_SENDER = 40;
// The allowance is still checked on every send; it is only set high enough for the bench's rate.
const SETTINGS = { LIMIT_MESSAGES_PER_MINUTE: '1000000' };

interface Room {
  name: string;
  sockets: WebSocket[];
  /** Frames sent so far. */
  sent: number;
  /** The frame member i sends for its n-th message. */
  frame(i: number, n: number): string;
  close(): Promise<void>;
}

interface Figures {
  p50: number;
  p99: number;
  perSecond: number;
}

function open(url: string, headers: Record<string, string> = {}): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, ['tissemot.v1'], { headers });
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

/** One message at a time, `count` of them: its delivery to each socket, the sender's echo included. */
async function latencies(room: Room, count: number): Promise<number[]> {
  const { sockets } = room;
  const out: number[] = [];
  for (let n = 0; n < count; n++) {
    const i = room.sent % MEMBERS;
    const waiting = sockets.map((s) => arrivals(s, 1));
    const start = performance.now();
    sockets[i].send(room.frame(i, room.sent++));
    const times = await Promise.all(waiting);
    out.push(...times.map(([t]) => t - start));
  }
  return out;
}

/** Everyone at once, back to back, until every socket has every message: messages per second. */
async function burst(room: Room): Promise<number> {
  const { sockets } = room;
  const total = MEMBERS * BURST_PER_SENDER;
  const waiting = sockets.map((s) => arrivals(s, total));
  const start = performance.now();
  for (let n = 0; n < BURST_PER_SENDER; n++) {
    for (let i = 0; i < MEMBERS; i++) sockets[i].send(room.frame(i, room.sent++));
  }
  await Promise.all(waiting);
  return total / ((performance.now() - start) / 1000);
}

async function people(url: string): Promise<HarnessPerson[]> {
  const out: HarnessPerson[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const person = new HarnessPerson(`sockets.${i}.${Date.now()}@example.com`, { urls: [url] });
    await person.signIn();
    await person.ok('PUT', '/me/onboarding', onboardingBody({ displayName: `Member ${i + 1}` }));
    await person.publishKey();
    out.push(person);
  }
  return out;
}

async function roomOn(name: string, members: HarnessPerson[], conversationId: string, close: () => Promise<void>): Promise<Room> {
  const readers = members.map((p) => p.keys.publicKey);
  // Sealing is the phones' work: envelopes are made before the clock starts.
  const envelopes = members.map((p) =>
    sealMessage({ text: 'A sentence of ordinary length for a chat message.', conversationId, senderId: p.userId, sender: p.keys, readers, random: p.random }),
  );
  const sockets = await Promise.all(members.map((p) => open(p.socketUrl(conversationId), p.socketHeaders())));
  return {
    name,
    sockets,
    sent: 0,
    frame: (i, n) => JSON.stringify({ type: 'send', envelope: envelopes[i], clientId: `b-${i}-${n}` }),
    close: async () => {
      for (const s of sockets) s.close();
      await close();
    },
  };
}

/** The bare relay of the load run, in its own process: it speaks the service's wire but stores and checks nothing. */
async function bareRoom(): Promise<Room> {
  const relay = await startServiceProcess({ databaseUrl: '', entry: 'bench/support/bareRelay.ts' });
  const members = Array.from({ length: MEMBERS }, (_, i) => {
    const person = new HarnessPerson(`bare.${i}@example.com`, { urls: [relay.url] });
    person.userId = `user-${i}`;
    person.token = person.userId;
    return person;
  });
  await relay.command('room', { roomId: 'room', members: members.map((m) => ({ id: m.userId, deviceKeys: [m.keys.publicKey] })) });
  return roomOn('bare relay', members, 'room', () => relay.stop());
}

async function serviceRoom(name: string, adminUrl: string | null): Promise<Room> {
  const database = await freshDatabase(adminUrl);
  const service = await startServiceProcess({ databaseUrl: database.url, env: SETTINGS });
  const members = await people(service.url);
  const { conversationId } = await service.command<{ conversationId: string }>('group', { memberIds: members.map((m) => m.userId) });
  return roomOn(name, members, conversationId, async () => {
    await service.stop();
    await database.drop();
  });
}

/** Relay and services in turns, round after round, so drift in the machine's load hits them alike. */
async function measureAll(rooms: Room[]): Promise<Map<string, Figures>> {
  const latency = new Map<string, number[]>(rooms.map((r) => [r.name, []]));
  const rates = new Map<string, number[]>(rooms.map((r) => [r.name, []]));
  for (const room of rooms) await latencies(room, WARMUP);
  for (let round = 0; round < ROUNDS; round++) {
    for (const room of rooms) latency.get(room.name)!.push(...(await latencies(room, LATENCY_SENDS / ROUNDS)));
    for (const room of rooms) rates.get(room.name)!.push(await burst(room));
  }
  return new Map(
    rooms.map((r) => {
      const l = latency.get(r.name)!;
      return [r.name, { p50: percentile(l, 50), p99: percentile(l, 99), perSecond: median(rates.get(r.name)!) }];
    }),
  );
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
    row('send to delivery p99', ours.p99, bare.p99, 3, `baseline: bare relay in its own process, no storage; ${ROUNDS} turns each`),
    row(
      'ms per message, all sending',
      1000 / ours.perSecond,
      1000 / bare.perSecond,
      4,
      `median of ${ROUNDS} bursts of ${MEMBERS * BURST_PER_SENDER}: ${Math.round(ours.perSecond)} msg/s vs ${Math.round(bare.perSecond)} msg/s`,
    ),
  ];
}

export async function benchSockets(): Promise<Row[]> {
  const rooms: Room[] = [];
  try {
    rooms.push(await bareRoom());
    for (const engine of engines()) rooms.push(await serviceRoom(engine.name, engine.adminUrl));
    const figures = await measureAll(rooms);
    const bare = figures.get('bare relay')!;
    return rooms.slice(1).flatMap((r) => rows(r.name, figures.get(r.name)!, bare));
  } finally {
    for (const room of rooms) await room.close();
  }
}
