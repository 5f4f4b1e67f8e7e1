/*
 * Runs the reporting and blocking routes against a real server, with a clock the tests can move,
 * and checks answers, stored rows, sockets and the command-line report tool. One server and three
 * members, Ann, Bea and Cy, are made once and shared, so reports, blocks and clock changes carry
 * over from test to test. Tests that count reports or end a chat therefore create people of their
 * own. Messages are really sealed, so that evidence opens, or fails to open, through the real
 * cryptography.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import { generateDeviceKey, openMessage, sealMessage, type DeviceKeyPair } from '../../domain/crypto';
import { reportEvidence, listReports } from '../safety/evidence';
import { SEED_TOPICS } from '../seed/topicData';
import { createConversation } from '../store/conversations';
import { insertMessage } from '../store/messages';
import { audienceOf } from '../meetups/audience';
import { chatter, TestSocket, type Chatter } from '../testing/chat';
import { client } from '../testing/client';
import { clockedServer, conversationOf, DAY, people, proposal, type Clocked, type Member } from '../testing/meetupPeople';
import { REPORTS_PER_DAY } from '../conversations/safety';

/**
 * The sealing code takes its random source as an argument; this copies Node's Buffer into a plain
 * Uint8Array.
 */
const random = (n: number) => new Uint8Array(randomBytes(n));

let clocked: Clocked;
/**
 * Matched to the members by position: keys[0] is Ann's, keys[1] Bea's and keys[2] Cy's.
 */
let keys: DeviceKeyPair[];
let ann: Member, bea: Member, cy: Member;
let groupId: string;
let otherId: string;

beforeAll(async () => {
  clocked = await clockedServer();
  keys = [0, 1, 2].map(() => generateDeviceKey(random));
  [ann, bea, cy] = await people(clocked.server, 3, { deviceKeys: keys });
  groupId = await conversationOf(clocked, 'group', [ann, bea, cy]);
  otherId = await conversationOf(clocked, 'group', [ann, bea, cy]);
});
afterAll(() => clocked.server.close());

/** Stores a real sealed message from `sender` and gives its id and the content key a reader's phone finds. */
async function sealed(conversationId: string, sender: Member, senderKey: DeviceKeyPair, text: string) {
  // Sealed for all three keys whoever sends it, so Ann's key can open any message made here, even
  // in a chat that Cy is not in.
  const envelope = sealMessage({
    text,
    conversationId,
    senderId: sender.id,
    sender: senderKey,
    readers: keys.map((k) => k.publicKey),
    random,
  });
  // Written straight to the store: no route checks the envelope and no socket hears of it.
  const { row } = await insertMessage(clocked.server.store.db, {
    conversationId,
    senderId: sender.id,
    senderDevice: senderKey.publicKey,
    kind: 'text',
    envelope: JSON.stringify(envelope),
    now: clocked.now(),
  });
  // Opened as Ann, the one who reports, since the content key her device recovers is what a report
  // hands over.
  const opened = openMessage({ envelope, conversationId, senderId: sender.id, me: keys[0] });
  return { id: row.id, contentKey: opened!.contentKey };
}

describe('reports', () => {
  test('the moderator opens exactly the evidence messages, each with its own key, and nothing else', async () => {
    const hello = await sealed(groupId, bea, keys[1], 'hello there');
    const threat = await sealed(groupId, bea, keys[1], 'I know where you live');
    const unrelated = await sealed(groupId, cy, keys[2], 'a message nobody handed over');
    const elsewhere = await sealed(otherId, bea, keys[1], 'from another chat');

    // Four pieces are handed over: two with their own keys, one with the key of another message,
    // and one from a different conversation.
    const sent = await ann.api.post('/safety/reports', {
      targetUserId: bea.id,
      conversationId: groupId,
      messageId: threat.id,
      reason: 'harassment',
      note: '  scary  ',
      evidence: [
        { messageId: hello.id, contentKey: hello.contentKey },
        { messageId: threat.id, contentKey: threat.contentKey },
        // A key of one message does not open another.
        { messageId: unrelated.id, contentKey: hello.contentKey },
        // A message of another conversation is not taken as evidence.
        { messageId: elsewhere.id, contentKey: elsewhere.contentKey },
      ],
    });
    expect(sent.status).toBe(200);

    const [listed] = await listReports(clocked.server.store.db);
    // Three of the four pieces count: the one from the other chat is dropped, while the one with
    // the wrong key is still kept. The note comes back without its outer spaces.
    expect(listed).toMatchObject({ id: sent.body.id, reason: 'harassment', targetUserId: bea.id, note: 'scary', evidenceCount: 3 });
    const opened = await reportEvidence(clocked.server.store.db, sent.body.id);
    // The wrong key yields a null text, not an error, so one bad piece does not stop the moderator
    // from reading the others.
    expect(opened?.map((e) => [e.messageId, e.text])).toEqual([
      [hello.id, 'hello there'],
      [threat.id, 'I know where you live'],
      [unrelated.id, null],
    ]);

    // The tool runs as a process of its own on the same database, which shows that the report can
    // be read from what is stored. Starting that process is why this test has a longer timeout.
    const tool = path.join(__dirname, '..', 'tools', 'reports.ts');
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const { stdout } = await promisify(execFile)(tsx, [tool, 'show', sent.body.id], {
      env: { ...process.env, DATABASE_URL: clocked.server.config.databaseUrl, NODE_ENV: 'test' },
    });
    expect(stdout).toContain('"I know where you live"');
    // This is what the tool prints for the piece with the wrong key; the text of that message must
    // not appear at all.
    expect(stdout).toContain('does not open');
    expect(stdout).not.toContain('a message nobody handed over');
    expect(stdout).not.toContain('from another chat');
  }, 30_000);

  test('what the phone collects around a reported message always fits in one report', async () => {
    const chat = await conversationOf(clocked, 'group', [ann, bea]);
    const sent = [];
    // Even lines come from Ann and odd ones from Bea, each with the matching key. With 25 lines,
    // sent[12] has twelve on either side, and the whole chat would be more than a report accepts,
    // as 21 pieces are already refused below.
    for (let i = 0; i < 25; i += 1) sent.push(await sealed(chat, i % 2 ? bea : ann, keys[i % 2 ? 1 : 0], `line ${i}`));
    const page = await ann.api.get(`/conversations/${chat}/messages?around=${sent[12].id}&reporting=${bea.id}`);
    expect(page.status).toBe(200);
    // As the phone does: every message it can open gives its content key.
    const evidence = (page.body as { id: string; senderId: string; envelope: never }[]).map((m) => ({
      messageId: m.id,
      contentKey: openMessage({ envelope: m.envelope, conversationId: chat, senderId: m.senderId, me: keys[0] })!.contentKey,
    }));
    // The page has to hold the reported message itself, not just its surroundings.
    expect(evidence.map((e) => e.messageId)).toContain(sent[12].id);
    const report = await ann.api.post('/safety/reports', { targetUserId: bea.id, conversationId: chat, messageId: sent[12].id, reason: 'spam', evidence });
    expect(report.status).toBe(200);
    const opened = await reportEvidence(clocked.server.store.db, report.body.id);
    // A piece that did not open has a null text, which makes every return false, so this also
    // proves that each key fits its message.
    expect(opened?.every((e) => e.text?.startsWith('line '))).toBe(true);
  });

  // Each row is refused for the shape of its body. In the last one the equals sign is base64
  // padding, which lies outside the base64url alphabet.
  test.each([
    ['no reason', { targetUserId: 'x' }],
    ['an unknown reason', { targetUserId: 'x', reason: 'rude' }],
    ['21 pieces of evidence', { targetUserId: 'x', reason: 'spam', evidence: Array(21).fill({ messageId: 'm', contentKey: 'k' }) }],
    ['a content key that is not base64url', { targetUserId: 'x', reason: 'spam', evidence: [{ messageId: 'm', contentKey: 'no=' }] }],
  ])('a report with %s answers 400', async (_name, body) => {
    expect((await cy.api.post('/safety/reports', body)).status).toBe(400);
  });

  test('a report from a conversation the reporter is not in is refused', async () => {
    const [stranger] = await people(clocked.server, 1);
    // Bea is in the named group but the reporter is not; it is the reporter's own membership that
    // decides.
    const answer = await stranger.api.post('/safety/reports', { targetUserId: bea.id, conversationId: groupId, reason: 'spam' });
    expect(answer.status).toBe(404);
  });

  test('past the daily limit: too_many_reports, and again a day later it goes through', async () => {
    // A new person starts with no reports, whereas Ann has already spent some of her allowance in
    // the tests above.
    const [reporter] = await people(clocked.server, 1);
    const report = () => reporter.api.post('/safety/reports', { targetUserId: bea.id, reason: 'spam' });
    for (let i = 0; i < REPORTS_PER_DAY; i += 1) expect((await report()).status).toBe(200);
    const refused = await report();
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: 'too_many_reports' });
    // One day in milliseconds. The clock belongs to the shared server, so the tests that follow
    // run a day later too.
    clocked.advance(86_400_000);
    expect((await report()).status).toBe(200);
  });

  test('reports sent all at once stop at the daily limit too', async () => {
    const [reporter] = await people(clocked.server, 1);
    // Five more than the limit, all in flight together. If the count were read and the report
    // stored without anything holding the two together, several requests could see the same count
    // and too many would pass.
    const answers = await Promise.all(
      Array.from({ length: REPORTS_PER_DAY + 5 }, () => reporter.api.post('/safety/reports', { targetUserId: bea.id, reason: 'spam' })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(REPORTS_PER_DAY);
  });
});

describe('blocks', () => {
  test('a block names the groups still shared, lists the person, hides both profiles, and undoes', async () => {
    // Ann and Cy also share this one-to-one chat, which must stay out of the list of shared
    // groups.
    const direct = await conversationOf(clocked, 'direct', [ann, cy]);
    const blocked = await ann.api.post(`/safety/blocks/${cy.id}`, {});
    expect(blocked.body.sharedGroups).toEqual([
      { id: groupId, title: 'City talk' },
      { id: otherId, title: 'City talk' },
    ]);
    expect(blocked.body.sharedGroups.map((g: { id: string }) => g.id)).not.toContain(direct);
    // A group named after its topic is listed as the inbox names it, in the user's language.
    const seeded = SEED_TOPICS.find((t) => t.id === 'walkable-cities')!;
    // Created after the first block, so only the second answer can name it.
    const topicGroup = await createConversation(clocked.server.store.db, {
      kind: 'group',
      memberIds: [ann.id, cy.id],
      topicId: seeded.id,
      topicTitle: seeded.en.title,
      title: seeded.en.title,
      now: clocked.now(),
    });
    // Blocking someone already blocked succeeds and lists the groups afresh. The stored title is
    // English, yet fr-CA gets the French one, so the name comes from the topic and not from the
    // row.
    const again = await ann.api.post(`/safety/blocks/${cy.id}`, {}, { 'accept-language': 'fr-CA' });
    expect(again.status).toBe(200);
    expect(again.body.sharedGroups).toContainEqual({ id: topicGroup, title: seeded.fr.title });
    // Cy was blocked twice but is listed once.
    expect((await ann.api.get('/safety/blocks')).body).toEqual([{ id: cy.id, displayName: 'Person 2' }]);
    // Only Ann blocked, yet neither can open the other's profile.
    expect((await ann.api.get(`/conversations/${groupId}/members/${cy.id}`)).status).toBe(404);
    expect((await cy.api.get(`/conversations/${groupId}/members/${ann.id}`)).status).toBe(404);

    expect((await ann.api.delete(`/safety/blocks/${cy.id}`)).status).toBe(200);
    expect((await ann.api.get('/safety/blocks')).body).toEqual([]);
    expect((await ann.api.get(`/conversations/${groupId}/members/${cy.id}`)).status).toBe(200);
  });

  test('a block ends the one-to-one chat between them, for both', async () => {
    // New people, so that this block does not touch the members the other tests share.
    const [dee, eve] = await Promise.all([chatter(clocked.server, 'Dee'), chatter(clocked.server, 'Eve')]);
    const direct = await createConversation(clocked.server.store.db, { kind: 'direct', memberIds: [dee.me.id, eve.me.id], now: clocked.now() });
    // Opened before the block, to see a live connection being ended and not merely a new one
    // refused.
    const eveSocket = await TestSocket.open(clocked.server, direct, eve.token);
    expect((await client(clocked.server, dee.token).post(`/safety/blocks/${eve.me.id}`, {})).status).toBe(200);
    expect(await eveSocket.closed()).toBe(4001);
    const eveApi = client(clocked.server, eve.token);
    // This body has no envelope, and the answer is still 410: the ended chat is reported ahead of
    // the incomplete message.
    expect((await eveApi.post(`/conversations/${direct}/messages`, { clientId: 'c1' })).status).toBe(410);
    expect((await eveApi.post(`/meetups?conversationId=${direct}`, proposal(clocked, DAY))).status).toBe(410);
    expect((await eveApi.get(`/conversations/${direct}`)).status).toBe(410);
    expect((await eveApi.get('/conversations')).body.map((c: { id: string }) => c.id)).not.toContain(direct);
    expect((await client(clocked.server, dee.token).get('/conversations')).body.map((c: { id: string }) => c.id)).not.toContain(direct);
  });

  // Either way round: the blocked person proposes, or the blocker does.
  test.each([
    ['blocked person', 1],
    ['blocker', 0],
  ])('in a group, a meetup proposed by the %s reaches the other with no note, announcement or push', async (_name, proposerIndex) => {
    // The index in the table picks from this order: 0 is Dee, who blocks, and 1 is Eve, who is
    // blocked. Fay has no part in the block and shows what an ordinary member receives.
    const trio = await Promise.all([chatter(clocked.server, 'Dee'), chatter(clocked.server, 'Eve'), chatter(clocked.server, 'Fay')]);
    const [dee, eve, fay] = trio;
    const group = await createConversation(clocked.server.store.db, { kind: 'group', title: 'Walks', memberIds: trio.map((p) => p.me.id), now: clocked.now() });
    await client(clocked.server, dee.token).post(`/safety/blocks/${eve.me.id}`, {});
    const proposer = trio[proposerIndex];
    const other = proposerIndex === 1 ? dee : eve;
    // Both sockets are open before the proposal, so they receive its frames live.
    const [otherSocket, faySocket] = await Promise.all([TestSocket.open(clocked.server, group, other.token), TestSocket.open(clocked.server, group, fay.token)]);

    const note = 'I know where you live';
    const proposed = await client(clocked.server, proposer.token).post(`/meetups?conversationId=${group}`, proposal(clocked, DAY, { venueNote: note }));
    expect(proposed.body.venueNote).toBe(note);
    const id = proposed.body.id;
    expect((await client(clocked.server, fay.token).get(`/meetups/${id}`)).body.venueNote).toBe(note);
    // The other person can still open the meetup, but its note comes back empty.
    expect((await client(clocked.server, other.token).get(`/meetups/${id}`)).body).toMatchObject({ id, venueNote: '' });

    const announcements = async (person: Chatter) =>
      (await client(clocked.server, person.token).get(`/conversations/${group}/messages`)).body.filter((m: { meetupId: string | null }) => m.meetupId === id);
    expect(await announcements(fay)).toHaveLength(1);
    expect(await announcements(other)).toEqual([]);
    await faySocket.message((m) => m.meetupId === id);
    // Fay's frame shows that the announcement went out, and the meetup frame shows that this
    // socket is receiving. Without those two waits, finding no message frame could just mean
    // looking too early.
    await otherSocket.until(() => otherSocket.json().some((f) => f.type === 'meetup'));
    expect(otherSocket.json().filter((f) => f.type === 'message')).toEqual([]);
    const inbox = (await client(clocked.server, other.token).get('/conversations')).body.find((c: { id: string }) => c.id === group);
    // The announcement is the only message in this group, so if it leaked it would show up here as
    // a preview and an unread count of 1.
    expect(inbox).toMatchObject({ lastMessagePreview: null, unreadCount: 0 });

    const meetup = await clocked.server.store.db.selectFrom('meetups').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The proposer is excepted by the call and the other person by the block, which leaves Fay
    // alone.
    expect(await audienceOf(clocked.server.app, meetup, { except: proposer.me.id })).toEqual([fay.me.id]);
    otherSocket.close();
    faySocket.close();
  });

  // The targets are functions because this table is built before beforeAll runs, when ann is still
  // undefined.
  test.each([
    ['oneself', () => ann.id, 400],
    ['nobody', () => 'no-such-user', 404],
  ])('blocking %s is refused', async (_name, target, status) => {
    expect((await ann.api.post(`/safety/blocks/${target()}`, {})).status).toBe(status);
  });
});
