// The fault run: three simulated people chat in one group through the app's own sync engine while
// their sockets are cut at random moments and the service goes away in the middle; at the end
// nothing is lost, nothing is doubled and every timeline is the same. On SQLite the one service process is killed and started again;
// on PostgreSQL two processes share the database, the people are spread across both, and one of
// them is killed for good while its people move to the other.
import type { Message } from '../../domain/timeline';
import { appChat, type AppChat } from './appChat';
import { HarnessPerson } from './person';
import { PRODUCTION_LIMITS, startServiceProcess, type ServiceProcess } from './serviceProcess';
import { onboardingBody } from '../testing/client';
import { freshDatabase } from '../testing/server';

const CLIENTS = 3;
const SENDS_EACH = 30;
const DROPS = 20;
// The engine's waits (reconnects from 2 s, the 5 s echo, the heartbeat) run 20 times faster.
const TIME_SCALE = 20;
// Recovering from the faults must fit under the limits production runs with.
const LIMITS = { ...PRODUCTION_LIMITS };

/** Small, seeded, so a failing run can be told apart by its seed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean, timeoutMs: number, what: string, state?: () => string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms${state ? `: ${state()}` : ''}`);
    await pause(20);
  }
}

const postgres = Boolean(process.env.TEST_DATABASE_URL);

test(
  postgres
    ? 'two service processes, one killed, 20 socket drops: no message lost or doubled, every timeline the same'
    : 'one service restart and 20 socket drops: no message lost or doubled, every timeline the same',
  async () => {
    const seed = Date.now() % 100_000;
    const random = seeded(seed);
    const database = await freshDatabase();
    const processes: ServiceProcess[] = [];
    const chats: AppChat[] = [];
    try {
      const first = await startServiceProcess({ databaseUrl: database.url, env: LIMITS });
      processes.push(first);
      if (postgres) processes.push(await startServiceProcess({ databaseUrl: database.url, env: LIMITS }));
      const urls = processes.map((p) => p.url);

      const people: HarnessPerson[] = [];
      for (let i = 0; i < CLIENTS; i++) {
        // Spread across the processes: each person starts on its own one and moves on when it stops answering.
        const mine = [...urls.slice(i % urls.length), ...urls.slice(0, i % urls.length)];
        const person = new HarnessPerson(`fault.${i}.${seed}@example.com`, { urls: mine });
        await person.signIn();
        await person.ok('PUT', '/me/onboarding', onboardingBody({ displayName: `Fault ${i}` }));
        await person.publishKey();
        people.push(person);
      }
      const { conversationId } = await first.command<{ conversationId: string }>('group', { memberIds: people.map((p) => p.userId) });
      for (const person of people) chats.push(appChat(person, conversationId, { timeScale: TIME_SCALE, random }));
      for (const chat of chats) chat.engine.start();
      await until(() => chats.every((c) => c.engine.getSnapshot().status === 'live'), 10_000, 'every chat live');
      const rows = (chat: AppChat): readonly Message[] => chat.engine.getSnapshot().messages;

      // Everyone writes at their own pace while sockets are cut and a service goes away.
      const sent: string[] = [];
      const writing = chats.map(async (chat, i) => {
        for (let n = 0; n < SENDS_EACH; n++) {
          const text = `from ${i}: message ${n}`;
          sent.push(text);
          chat.engine.send(text, people[i].userId);
          await pause(50 + random() * 200);
        }
      });
      const dropping = (async () => {
        for (let d = 0; d < DROPS; d++) {
          await pause(random() * 300);
          chats[Math.floor(random() * chats.length)].dropSocket();
        }
      })();
      const failing = (async () => {
        await pause(2000);
        if (postgres) {
          // The second process dies for good; its people carry on through the first.
          await processes[1].kill();
        } else {
          await first.kill();
          processes[0] = await startServiceProcess({ databaseUrl: database.url, port: first.port, env: LIMITS });
        }
      })();
      await Promise.all([...writing, dropping, failing]);

      // What could not be sent while the service was away shows as failed; its person taps retry,
      // which sends it again under the same clientId.
      const total = CLIENTS * SENDS_EACH;
      const stored = (chat: AppChat) => rows(chat).filter((m) => m.kind === 'text' && !m.pending && !m.failed);
      await until(
        () => {
          chats.forEach((chat, i) => {
            for (const m of rows(chat)) if (m.failed && m.clientId) chat.engine.send(m.body, people[i].userId, m.clientId);
          });
          return chats.every((c) => stored(c).length >= total && rows(c).every((m) => !m.pending && !m.failed));
        },
        30_000,
        `every timeline reaching ${total} messages (seed ${seed})`,
        () =>
          chats
            .map((c) => {
              const all = rows(c);
              const { status } = c.engine.getSnapshot();
              const have = new Set(stored(c).map((m) => m.body));
              const missing = sent.filter((t) => !have.has(t));
              const seqs = stored(c).map((m) => m.seq);
              return `${status}: ${stored(c).length} stored, ${all.filter((m) => m.pending).length} pending, ${all.filter((m) => m.failed).length} failed, missing [${missing.join(', ')}], seqs ${Math.min(...seqs)}..${Math.max(...seqs)} gaps ${seqs.filter((q, k) => k > 0 && q !== seqs[k - 1] + 1).join(',')}`;
            })
            .join('; '),
      );
      // Nothing more arrives late.
      await pause(300);

      const expected = [...sent].sort();
      for (const chat of chats) {
        expect(stored(chat).map((m) => m.body).sort()).toEqual(expected);
        expect(rows(chat).some((m) => m.unreadable)).toBe(false);
      }
      const order = chats.map((c) => stored(c).map((m) => `${m.seq}:${m.id}`));
      expect(order[1]).toEqual(order[0]);
      expect(order[2]).toEqual(order[0]);
      expect((await processes[0].command<{ stored: number }>('stored')).stored).toBe(total);
      // The drops really happened and were recovered from.
      expect(chats.reduce((sum, c) => sum + c.connections(), 0)).toBeGreaterThan(CLIENTS + DROPS / 2);
    } finally {
      for (const chat of chats) chat.engine.stop();
      for (const p of processes) await p.kill();
      await database.drop();
    }
  },
  90_000,
);
