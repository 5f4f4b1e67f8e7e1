// A service killed outright while sends stream in must keep, after its restart, every message it
// acknowledged, under the seq it gave. Runs on PostgreSQL when TEST_DATABASE_URL is set.
import { sealMessage } from '../../domain/crypto';
import { HarnessPerson } from './person';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';
import { onboardingBody } from '../testing/client';
import { freshDatabase } from '../testing/server';

/**
 * A lane ends on any answer other than 200, so a rate-limit refusal would stop the stream before
 * the kill. This limit leaves room for twelve lanes sending as fast as they can.
 */
const SETTINGS = { LIMIT_MESSAGES_PER_MINUTE: '1000000' };
const LANES_EACH = 6;
const KILL_AFTER = 150;

type Acked = { id: string; seq: number; clientId: string };

test('every acknowledged message is there after a SIGKILL in the middle of a stream of sends', async () => {
  const database = await freshDatabase();
  let service: ServiceProcess | undefined;
  try {
    service = await startServiceProcess({ databaseUrl: database.url, env: SETTINGS });
    const people: HarnessPerson[] = [];
    for (let i = 0; i < 2; i++) {
      const person = new HarnessPerson(`killed.${i}.${Date.now()}@example.com`, { urls: [service.url] });
      await person.signIn();
      await person.ok('PUT', '/me/onboarding', onboardingBody({ displayName: `Sender ${i}` }));
      await person.publishKey();
      people.push(person);
    }
    const { conversationId } = await service.command<{ conversationId: string }>('group', { memberIds: people.map((p) => p.userId) });
    const readers = people.map((p) => p.keys.publicKey);

    const acked: Acked[] = [];
    let killing: Promise<void> | undefined;
    const running = service;
    const lane = async (person: HarnessPerson, lane: number) => {
      // The loop has no end of its own: only a failed request or a non-200 answer returns, so it
      // is the kill that lets the `Promise.all` below settle.
      for (let n = 0; ; n++) {
        const clientId = `${person.userId.slice(0, 8)}-${lane}-${n}`;
        const envelope = sealMessage({ text: clientId, conversationId, senderId: person.userId, sender: person.keys, readers, random: person.random });
        let answer;
        try {
          answer = await person.request<{ id: string; seq: number }>('POST', `/conversations/${conversationId}/messages`, { envelope, clientId });
        } catch {
          return; // the service is gone
        }
        if (answer.status !== 200) return;
        acked.push({ id: answer.body.id, seq: answer.body.seq, clientId });
        // Not awaited, so the other lanes still have sends in flight when the process dies.
        // Answers 151, 152 and so on also pass the test, and `??=` keeps them from killing twice.
        if (acked.length >= KILL_AFTER) killing ??= running.kill();
      }
    };
    await Promise.all(people.flatMap((p) => Array.from({ length: LANES_EACH }, (_, l) => lane(p, l))));
    await killing;
    expect(acked.length).toBeGreaterThanOrEqual(KILL_AFTER);

    // Each person holds the first process's address, so the new one must listen on the same port.
    service = await startServiceProcess({ databaseUrl: database.url, port: running.port, env: SETTINGS });
    const stored = new Map<string, { seq: number }>();
    // Pages by the highest seq seen, until a page comes back empty.
    for (let after = 0; ; ) {
      const page = await people[0].ok<{ id: string; seq: number }[]>('GET', `/conversations/${conversationId}/messages?after=${after}`);
      if (page.length === 0) break;
      for (const m of page) stored.set(m.id, { seq: m.seq });
      after = Math.max(...page.map((m) => m.seq));
    }
    const lost = acked.filter((a) => stored.get(a.id)?.seq !== a.seq);
    expect(lost).toEqual([]);
    // Seqs stay a gapless run from 1 after the restart.
    const seqs = [...stored.values()].map((s) => s.seq).sort((a, b) => a - b);
    // More may be stored than acknowledged, since a send can be saved and its answer lost in the
    // kill. So the run is checked against its own length: 1, 2, 4 would fail against 1, 2, 3.
    expect(seqs).toEqual(seqs.map((_, i) => i + 1));
  } finally {
    await service?.kill();
    await database.drop();
  }
}, 60_000);
