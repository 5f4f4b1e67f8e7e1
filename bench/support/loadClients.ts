// One process of the load run's simulated people: it signs them in, keeps their chats, sends on
// the parent's word and times deliveries itself, so the process that measures a target never
// carries the clients' work. Commands arrive and answers leave over the IPC channel.
import { appChat, type AppChat } from '../../service/harness/appChat';
import { HarnessPerson } from '../../service/harness/person';
import { onboardingBody } from '../../service/testing/client';

export type ClientCommand =
  | { op: 'people'; target: string; url: string; bare: boolean; count: number; prefix: string }
  | { op: 'chats'; target: string; groups: { id: string; members: number[]; offsetMs: number }[] }
  | { op: 'steady'; target: string; warmupMs: number; measureMs: number; everyMs: number }
  | { op: 'burst'; target: string; perSocket: number }
  | { op: 'check'; target: string }
  | { op: 'stop'; target: string };

export type ClientAnswer =
  | { op: 'people'; people: { userId: string; publicKey: string }[] }
  | { op: 'chats' }
  | { op: 'steady'; latencies: number[]; measured: number }
  | { op: 'burst'; startAt: number; endAt: number; messages: number }
  | { op: 'check'; faults: string[] }
  | { op: 'stop' }
  | { op: 'error'; error: string };

interface Seat {
  chat: AppChat;
  received: Map<string, number>;
}

interface Group {
  members: HarnessPerson[];
  seats: Seat[];
  offsetMs: number;
  sent: number;
}

interface Target {
  people: HarnessPerson[];
  groups: Group[];
  phase: 'idle' | 'steady' | 'burst';
  sentAt: Map<string, { at: number; phase: 'steady' | 'burst' }>;
  measureFrom: number;
  measureTo: number;
  latencies: number[];
  steadyArrived: number;
  burstLeft: number;
}

const targets = new Map<string, Target>();
const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`load clients: ${what} did not happen within ${timeoutMs} ms`);
    await pause(5);
  }
}

async function inParallel<T>(items: readonly T[], limit: number, work: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      await work(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

function seatFor(target: Target, person: HarnessPerson, conversationId: string): Seat {
  const received = new Map<string, number>();
  // The app's own sync engine, its envelopes left sealed: this run counts deliveries, it reads nothing.
  const chat = appChat(person, conversationId, {
    open: false,
    onSent: (envelope, via) => {
      if (via === 'socket' && target.phase !== 'idle' && !target.sentAt.has(envelope.nonce)) {
        target.sentAt.set(envelope.nonce, { at: performance.now(), phase: target.phase });
      }
    },
    onSocketMessage: (message) => {
      if (!message.envelope) return;
      received.set(message.id, (received.get(message.id) ?? 0) + 1);
      const sent = target.sentAt.get(message.envelope.nonce);
      if (!sent) return;
      if (sent.phase === 'burst') {
        target.burstLeft -= 1;
        return;
      }
      target.steadyArrived += 1;
      if (sent.at >= target.measureFrom && sent.at < target.measureTo) target.latencies.push(performance.now() - sent.at);
    },
  });
  return { chat, received };
}

async function run(command: ClientCommand): Promise<ClientAnswer> {
  switch (command.op) {
    case 'people': {
      const people: HarnessPerson[] = [];
      if (command.bare) {
        for (let i = 0; i < command.count; i++) {
          const person = new HarnessPerson(`${command.prefix}.${i}@example.com`, { urls: [command.url] });
          person.userId = `${command.prefix}-${i}`;
          person.token = person.userId;
          people.push(person);
        }
      } else {
        await inParallel(Array.from({ length: command.count }), 8, async (_, i) => {
          const person = new HarnessPerson(`${command.prefix}.${i}.${Date.now()}@example.com`, { urls: [command.url] });
          await person.signIn();
          await person.ok('PUT', '/me/onboarding', onboardingBody({ displayName: `Load ${i}` }));
          await person.publishKey();
          people[i] = person;
        });
      }
      targets.set(command.target, {
        people,
        groups: [],
        phase: 'idle',
        sentAt: new Map(),
        measureFrom: Infinity,
        measureTo: Infinity,
        latencies: [],
        steadyArrived: 0,
        burstLeft: 0,
      });
      return { op: 'people', people: people.map((p) => ({ userId: p.userId, publicKey: p.keys.publicKey })) };
    }
    case 'chats': {
      const target = targets.get(command.target)!;
      target.groups = command.groups.map((g) => {
        const members = g.members.map((i) => target.people[i]);
        return { members, seats: members.map((m) => seatFor(target, m, g.id)), offsetMs: g.offsetMs, sent: 0 };
      });
      const seats = target.groups.flatMap((g) => g.seats);
      await inParallel(seats, 25, async ({ chat }) => {
        chat.engine.start();
        await chat.live(30_000);
      });
      return { op: 'chats' };
    }
    case 'steady': {
      // Every group sends one message each `everyMs`, starting at its own moment of the period.
      const target = targets.get(command.target)!;
      // Each turn starts as chats that were just opened: every seat holds a fresh member list.
      // Otherwise the engine fetches it on the first message a seat sends or receives, and a
      // minute later again, all 500 seats in the same second: a burst of chat openings that
      // people opening their chats at their own moments never make, counted as delivery time
      // (and nearly free on the relay). Not timed; the relay's seats do the same.
      await inParallel(
        target.groups.flatMap((g) => g.seats),
        25,
        ({ chat }) => chat.loadMembers(),
      );
      target.phase = 'steady';
      target.latencies = [];
      target.steadyArrived = 0;
      const sends: Promise<unknown>[] = [];
      const timers: ReturnType<typeof setTimeout>[] = [];
      let delivering = 0;
      target.groups.forEach((group, g) => {
        const tick = () => {
          const seat = group.seats[group.sent % group.seats.length];
          group.sent += 1;
          delivering += group.seats.length;
          sends.push(seat.chat.send(`steady ${g}-${group.sent}`));
        };
        timers[g] = setTimeout(() => {
          tick();
          timers[g] = setInterval(tick, command.everyMs);
        }, group.offsetMs);
      });
      await pause(command.warmupMs);
      target.measureFrom = performance.now();
      target.measureTo = target.measureFrom + command.measureMs;
      await pause(command.measureMs);
      for (const timer of timers) clearTimeout(timer);
      await Promise.all(sends);
      await until(() => target.steadyArrived >= delivering, 30_000, 'steady delivery');
      target.phase = 'idle';
      const measured = [...target.sentAt.values()].filter((s) => s.phase === 'steady' && s.at >= target.measureFrom && s.at < target.measureTo).length;
      return { op: 'steady', latencies: target.latencies, measured };
    }
    case 'burst': {
      // Everyone at once, back to back: until every socket has every message.
      const target = targets.get(command.target)!;
      target.phase = 'burst';
      target.burstLeft = target.groups.reduce((sum, g) => sum + g.seats.length * g.seats.length * command.perSocket, 0);
      const seats = target.groups.flatMap((g) => g.seats);
      const startAt = now();
      const burst = seats.flatMap(({ chat }) => Array.from({ length: command.perSocket }, (_, n) => chat.send(`burst ${n}`)));
      await Promise.all(burst);
      await until(() => target.burstLeft <= 0, 60_000, 'burst delivery');
      const endAt = now();
      target.phase = 'idle';
      for (const group of target.groups) group.sent += group.seats.length * command.perSocket;
      return { op: 'burst', startAt, endAt, messages: burst.length };
    }
    case 'check': {
      // Every socket got every message of its group exactly once, on its one connection.
      const target = targets.get(command.target)!;
      const faults: string[] = [];
      target.groups.forEach((group, g) => {
        group.seats.forEach(({ chat, received }, s) => {
          const twice = [...received.values()].filter((n) => n !== 1).length;
          if (received.size !== group.sent || twice > 0 || chat.connections() !== 1) {
            faults.push(`group ${g} socket ${s}: ${received.size}/${group.sent} messages, ${twice} more than once, ${chat.connections()} connections`);
          }
        });
      });
      return { op: 'check', faults };
    }
    case 'stop': {
      const target = targets.get(command.target);
      for (const group of target?.groups ?? []) for (const { chat } of group.seats) chat.engine.stop();
      targets.delete(command.target);
      return { op: 'stop' };
    }
  }
}

process.on('message', (command: ClientCommand) => {
  run(command).then(
    (answer) => process.send!(answer),
    (error: unknown) => process.send!({ op: 'error', error: String(error) } satisfies ClientAnswer),
  );
});
process.on('disconnect', () => process.exit(0));
