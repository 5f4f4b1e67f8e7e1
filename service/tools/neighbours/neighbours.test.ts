/*
 * Runs simulated neighbours against a real test server and watches them through the same API a
 * person's app would use. Each suite starts its own server and neighbours, and newcomers created
 * in a test give them someone to follow. The neighbours act on their own timers, so the tests poll
 * for an outcome instead of expecting it right after a request. The fixed chance of 0.9 gives a
 * think time of 75 ms and makes every meetup answer a yes, as it is above the 0.2 limit.
 */
import { appChat } from '../../harness/appChat';
import { HarnessPerson } from '../../harness/person';
import { startTestServer, type TestServer } from '../../testing/server';
import { onboardingBody } from '../../testing/client';
import { neighboursLine, startNeighbours, type RunningNeighbours } from './neighbours';
import { helloLines, languageOfText, replyLines } from './lines';

// A fixed chance: every neighbour would pick the same line and give the same answer if nothing kept them apart.
const FAST = { tickMs: 120, thinkMs: [30, 80] as const, timeScale: 20, random: () => 0.9 };

/**
 * Polls until the check gives a truthy value and returns that value, so a check can hand back what
 * it found. The deadline is looked at after a check, so there is at least one try. An error thrown
 * by the check is not retried: it ends the wait at once.
 */
async function eventually<T>(check: () => Promise<T | undefined | null | false>, timeoutMs = 8000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A person trying the product alone, as the app would: signed in, onboarded, with a real device key. */
let newcomers = 0;
async function newcomer(server: TestServer, language: 'en' | 'fr', cityId: string): Promise<HarnessPerson> {
  newcomers += 1;
  // The counter separates newcomers made in the same millisecond, so each address is new and
  // onboarding starts from nothing.
  const person = new HarnessPerson(`newcomer.${newcomers}.${language}.${Date.now()}@example.com`, { urls: [server.url], language });
  await person.signIn();
  await person.ok('PUT', '/me/onboarding', onboardingBody({ displayName: 'Rhéa', cityId }));
  await person.publishKey();
  return person;
}

describe('simulated neighbours', () => {
  let server: TestServer;
  let neighbours: RunningNeighbours;

  beforeAll(async () => {
    server = await startTestServer();
    neighbours = startNeighbours(server.app, { count: 4, ...FAST });
  });
  afterAll(async () => {
    // Neighbours stop first, because their loops keep calling the server until then.
    await neighbours.stop();
    await server.close();
  });

  test('move to where a newcomer lives, open a group on what they wait on, greet and answer in their language, and confirm a meetup', async () => {
    // Toronto is not the neighbours' home city, so any already set up in Montréal have to move
    // before they can join her topic.
    const rhea = await newcomer(server, 'fr', 'toronto');
    const [topic] = await rhea.ok<{ id: string }[]>('GET', '/deck/topics');
    await rhea.ok('POST', `/deck/topics/${topic.id}/swipe`, { direction: 'right', stance: 'for' });

    const group = await eventually(async () =>
      (await rhea.ok<{ id: string; kind: string }[]>('GET', '/conversations')).find((c) => c.kind === 'group'),
    );
    const detail = await rhea.ok<{ members: { id: string }[] }>('GET', `/conversations/${group.id}`);
    const others = detail.members.map((m) => m.id).filter((id) => id !== rhea.userId);
    // The smallest group that can open: the newcomer and two neighbours.
    expect(others).toHaveLength(2);
    expect(others.every((id) => neighbours.userIds().includes(id))).toBe(true);

    const chat = appChat(rhea, group.id, { timeScale: FAST.timeScale });
    chat.engine.start();
    await chat.live();
    try {
      // Pending messages are left out, so only lines that have really been sent are counted.
      const texts = () => chat.engine.getSnapshot().messages.filter((m) => m.kind === 'text' && m.senderId !== rhea.userId && !m.pending);
      const hellos = await eventually(async () => texts().length >= 2 && texts());
      for (const m of hellos) {
        expect(m.unreadable).toBeFalsy();
        expect(helloLines('fr', 'group')).toContain(m.body);
      }
      // With a fixed chance both neighbours draw the same line first. They differ only because the
      // second finds it said or claimed and draws again: index 5 of six lines, then index 4 of
      // five.
      expect(new Set(hellos.map((m) => m.body)).size).toBe(hellos.length);

      const question = 'Est-ce que vous êtes libres jeudi pour en parler ?';
      await chat.send(question);
      await eventually(async () => texts().length === 3);
      // One neighbour answers, not every one of them, and what it says fits the question.
      await new Promise((r) => setTimeout(r, 400));
      // The 400 ms wait is over five times the 75 ms think time, so a second neighbour's answer
      // would have arrived by now.
      expect(texts()).toHaveLength(3);
      expect(replyLines(question, 'fr', 'group')).toContain(texts()[2].body);
      // The fallback is English, so a result of French must come from the words and accents of the
      // reply itself.
      expect(languageOfText(texts()[2].body, 'en')).toBe('fr');

      const startsAt = Date.now() + 3 * 86_400_000;
      const meetup = await rhea.ok<{ id: string }>('POST', `/meetups?conversationId=${group.id}`, {
        startsAt,
        endsAt: startsAt + 2 * 3_600_000,
        venueKind: 'cafe',
      });
      // The neighbours' answers carry the newcomer's yes to the group's threshold.
      const answered = await eventually(async () => {
        // A no is in neither count, so this wait would time out if a neighbour gave one.
        const record = await rhea.ok<{ yesCount: number; maybeCount: number; state: string }>('GET', `/meetups/${meetup.id}`);
        return record.yesCount + record.maybeCount >= 3 && record;
      });
      expect(answered).toMatchObject({ state: 'confirmed', yesCount: 3 });
    } finally {
      // Stops the chat engine even when an expectation above fails, so it does not run on into the
      // rest of the suite.
      chat.engine.stop();
    }

    // People: neighbours who share the topic said yes, so the newcomer's yes makes a match.
    const people = await eventually(async () => {
      const list = await rhea.ok<{ id: string }[]>('GET', '/people');
      return list.length > 0 && list;
    });
    expect(people.every((p) => neighbours.userIds().includes(p.id))).toBe(true);
    const match = await eventually(async () => {
      const answer = await rhea.ok<{ matched: boolean; conversationId?: string }>('POST', `/people/${people[0].id}/swipe`, {
        direction: 'right',
      });
      if (answer.matched) return answer;
      // The neighbour may not have swiped yet. Undoing the newcomer's swipe lets the next try
      // swipe afresh and see whether it now matches.
      await rhea.ok('POST', `/people/${people[0].id}/undo`, {});
      return null;
    });
    expect(match.conversationId).toEqual(expect.any(String));
  }, 30_000);
});

describe('neighbours who move', () => {
  let server: TestServer;
  let neighbours: RunningNeighbours;

  beforeAll(async () => {
    server = await startTestServer();
    // Two neighbours serve floor(2 / 2) = 1 city, so both live in the busiest one and move
    // together.
    neighbours = startNeighbours(server.app, { count: 2, ...FAST });
  });
  afterAll(async () => {
    await neighbours.stop();
    await server.close();
  });

  test('the start line names their city; moved to where people now are, they join there a topic they joined elsewhere', async () => {
    // Nobody real has signed up yet, so the city falls back to the home city. This must run before
    // the first newcomer is onboarded.
    expect(neighboursLine(2, await neighbours.cities())).toContain('live in Montréal');

    const rhea = await newcomer(server, 'en', 'toronto');
    const [topic] = await rhea.ok<{ id: string }[]>('GET', '/deck/topics');
    await rhea.ok('POST', `/deck/topics/${topic.id}/swipe`, { direction: 'right', stance: 'for' });
    // Returns a check for eventually: find gives undefined until a group exists, and one-to-one
    // chats are passed over.
    const groupOf = (person: HarnessPerson) => async () =>
      (await person.ok<{ id: string; kind: string }[]>('GET', '/conversations')).find((c) => c.kind === 'group');
    await eventually(groupOf(rhea));

    // Vancouver now has more people than Toronto: both neighbours move there.
    const val = await newcomer(server, 'en', 'vancouver');
    await newcomer(server, 'en', 'vancouver');
    // The cities are worked out from the store on each call, so this names where the neighbours
    // should live, possibly before they have moved.
    expect(neighboursLine(2, await neighbours.cities())).toContain('live in Vancouver');
    // The same topic as in Toronto: joined topics are remembered per city, so the earlier join
    // does not make the neighbours skip it here.
    await val.ok('POST', `/deck/topics/${topic.id}/swipe`, { direction: 'right', stance: 'against' });
    const group = await eventually(groupOf(val));
    const detail = await val.ok<{ members: { id: string }[] }>('GET', `/conversations/${group.id}`);
    expect(detail.members.map((m) => m.id).filter((id) => id !== val.userId).sort()).toEqual([...neighbours.userIds()].sort());
  }, 30_000);
});

describe('where neighbours may not run', () => {
  test('a service with real mail gives no development code: neither the neighbours nor a harness person can sign in', async () => {
    const sent: unknown[] = [];
    const server = await startTestServer({
      mailer: { mode: 'smtp', send: async (m) => void sent.push(m), outbox: () => [] },
    });
    try {
      // The mail mode is checked before any neighbour is created, so the call throws at once and
      // leaves nothing to stop.
      expect(() => startNeighbours(server.app, { count: 2 })).toThrow('development mail');
      const person = new HarnessPerson('someone@example.com', { urls: [server.url] });
      await expect(person.signIn()).rejects.toThrow('no development sign-in code');
      // The one mail comes from the person's own sign-in attempt; the refused neighbours caused
      // none.
      expect(sent).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});
