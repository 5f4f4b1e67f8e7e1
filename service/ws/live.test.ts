/*
 * Runs a real test server and checks which people's live sockets hear which event. Tests open
 * channels first, act through the HTTP API or a review tool's own database connection, and then
 * compare the frames each socket collected. Since silence can't be awaited directly, `settle`
 * sends a marker after the action, and whatever hasn't arrived before it counts as not sent.
 * Frames pile up on a socket until a test empties them, so setup events must be settled and
 * cleared or otherwise allowed for. The later groups cover events from outside the server, socket
 * limits, closing on sign-out and delivery between two services.
 */
import { LIVE_PATH, liveEventSchema, type LiveEvent } from '../../domain/wire/live';
import { pushOutbox } from '../push/push';
import { chatter, conversationOf, sealFor, TestSocket, type Chatter } from '../testing/chat';
import { client, newDeviceKey, publishDeviceKey, signIn } from '../testing/client';
import { proposal } from '../testing/meetupPeople';
import { startTestServer, type TestServer } from '../testing/server';
import { member, type Member } from '../testing/topicPeople';
import { openStore } from '../store/db';
import { reviewTopic } from '../topics/review';
import { publishLiveFromOutside } from './hub';

/**
 * An unset or empty variable gives false, and the two-service group at the end is then skipped
 * rather than failed.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/**
 * Rejects when the server refuses the connection, with the HTTP status in the error's text; the
 * limit tests rely on that.
 */
const openLive = (server: Pick<TestServer, 'url'>, token: string) => TestSocket.openPath(server, LIVE_PATH, token);

/** Every frame a channel got, each checked to be exactly one known event: ids and kinds, no more. */
function events(socket: TestSocket): LiveEvent[] {
  // Reads the socket's list afresh on every call, so emptying `frames` also resets what this
  // returns. A bare `pong` frame isn't JSON and would throw here, which is why the ping test looks
  // at `frames` itself.
  return socket.frames.map((frame) => {
    const raw = JSON.parse(frame);
    // Comparing the parsed value with the raw one catches extra fields even where the schema would
    // merely drop them: the parsed object would then be smaller than `raw`.
    expect(liveEventSchema.parse(raw)).toEqual(raw);
    return raw as LiveEvent;
  });
}

/**
 * Shared by the whole file and never reset, so an old marker can't satisfy a later wait. The
 * search is by substring, but `mark-1` also matching `mark-10` does no harm, because the higher
 * number is sent later.
 */
let marks = 0;
/**
 * Waits until each channel heard a fresh marker sent after everything before it, so what a
 * channel did not get by then it will not get.
 */
async function settle(server: TestServer, channels: Map<string, TestSocket>, more: TestSocket[] = []): Promise<void> {
  marks += 1;
  const marker = `mark-${marks}`;
  // The marker borrows the `blocked` shape so that it passes the schema check in `events`. It is
  // addressed to people, not sockets, so the map's keys must be user ids.
  await server.app.hub.publishLive([...channels.keys()], { type: 'blocked', userId: marker });
  // The map holds one socket per person; `more` takes further channels of people already in it,
  // who get the marker too.
  const sockets = [...channels.values(), ...more];
  await Promise.all(sockets.map((socket) => socket.until(() => socket.frames.some((f) => f.includes(marker)))));
}

/**
 * Drops only the markers: a real `blocked` event stays, as its user id doesn't start with `mark-`.
 */
const withoutMarks = (list: LiveEvent[]) => list.filter((e) => !(e.type === 'blocked' && e.userId.startsWith('mark-')));

describe('who hears what on the live channel', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('a message tells every member its id and seq, and nobody outside, gone or across a block', async () => {
    const [ann, bob, cyd, dee, eve] = await Promise.all(['Ann', 'Bob', 'Cyd', 'Dee', 'Eve'].map((name) => chatter(server, name)));
    const id = await conversationOf(server, [ann, bob, cyd, eve]);
    const channels = new Map<string, TestSocket>();
    for (const person of [ann, bob, cyd, dee, eve]) channels.set(person.me.id, await openLive(server, person.token));
    const heard = (person: Chatter) => withoutMarks(events(channels.get(person.me.id)!));

    expect((await client(server, eve.token).post(`/conversations/${id}/leave`, {})).status).toBe(200);
    // Cyd is the one who blocks, yet `notAcrossBlock` looks up the pair as Ann then Cyd when Ann
    // writes. The silence expected of Cyd below therefore needs `blockPairs` to yield pairs in
    // both directions.
    expect((await client(server, cyd.token).post(`/safety/blocks/${ann.me.id}`, {})).status).toBe(200);
    // The leave and the block produce events of their own. Waiting for them before clearing keeps
    // a late one from landing among the frames checked after the message.
    await settle(server, channels);
    // Empties the array in place, so the socket and `heard` go on using the same list.
    for (const socket of channels.values()) socket.frames.length = 0;

    const sent = await client(server, ann.token).post(`/conversations/${id}/messages`, {
      envelope: await sealFor(server, ann, id, 'secret words'),
      clientId: 'c-1',
    });
    expect(sent.status).toBe(200);
    await settle(server, channels);
    const news = { type: 'message', conversationId: id, messageId: sent.body.id, seq: sent.body.seq };
    // The sender's own channel hears the message too, since `tellMessage` leaves no session out.
    expect(heard(ann)).toEqual([news]);
    expect(heard(bob)).toEqual([news]);
    // Three separate reasons for silence: Cyd is across a block, Dee was never a member and Eve
    // has left.
    for (const person of [cyd, dee, eve]) expect(heard(person)).toEqual([]);
    // Looks at the raw text, so neither the words nor a field carrying their sealed form can slip
    // through under another event type.
    for (const socket of channels.values()) expect(socket.frames.join('')).not.toMatch(/secret|ciphertext|envelope/);
    for (const socket of channels.values()) socket.close();
  });

  test('leaving tells the leaver’s phones and the rest of the group, except across a block', async () => {
    const [ann, bob, cyd, dee] = await Promise.all(['Ann', 'Bob', 'Cyd', 'Dee'].map((name) => chatter(server, name)));
    const id = await conversationOf(server, [ann, bob, cyd, dee]);
    // Blocking before the channels open keeps this step out of the frames compared below.
    expect((await client(server, dee.token).post(`/safety/blocks/${ann.me.id}`, {})).status).toBe(200);
    const channels = new Map<string, TestSocket>();
    for (const person of [ann, bob, cyd, dee]) channels.set(person.me.id, await openLive(server, person.token));

    expect((await client(server, ann.token).post(`/conversations/${id}/leave`, {})).status).toBe(200);
    await settle(server, channels);
    const left = { type: 'member', conversationId: id, userId: ann.me.id, change: 'left' };
    // The leaver gets `ended` rather than `member`, and only once: `tellLeft` sends it first and
    // then filters the leaver out of the second round.
    expect(withoutMarks(events(channels.get(ann.me.id)!))).toEqual([{ type: 'ended', conversationId: id }]);
    expect(withoutMarks(events(channels.get(bob.me.id)!))).toEqual([left]);
    expect(withoutMarks(events(channels.get(cyd.me.id)!))).toEqual([left]);
    expect(withoutMarks(events(channels.get(dee.me.id)!))).toEqual([]);

    // A one-to-one chat ended by one ends for the other too.
    const direct = await conversationOf(server, [bob, cyd], { kind: 'direct' });
    expect((await client(server, bob.token).post(`/conversations/${direct}/end`, {})).status).toBe(200);
    await settle(server, channels);
    // Cyd's list still holds Ann's `left` from the group, as nothing was cleared, so only the last
    // event is compared. The marker that follows it has already been filtered out.
    expect(withoutMarks(events(channels.get(cyd.me.id)!)).at(-1)).toEqual({ type: 'ended', conversationId: direct });
    for (const socket of channels.values()) socket.close();
  });

  test('reading, saving the profile and blocking on one phone tell the person’s other phones only', async () => {
    const ann = await chatter(server, 'Ann');
    const bob = await chatter(server, 'Bob');
    // A second session of the same account, standing for Ann's other phone.
    const second = await signIn(server, ann.email);
    const id = await conversationOf(server, [ann, bob]);
    const here = await openLive(server, ann.token);
    const there = await openLive(server, second.token);
    const bobs = await openLive(server, bob.token);
    // Ann has two channels but the map keeps one per id, so `there` is handed to `settle`
    // separately.
    const channels = new Map([
      [ann.me.id, here],
      [bob.me.id, bobs],
    ]);
    const api = client(server, ann.token);
    expect((await api.post(`/conversations/${id}/read`, {})).status).toBe(200);
    const profile = (await api.get('/me')).body.profile;
    expect((await api.put('/me/profile', { ...profile, bio: 'New words' })).status).toBe(200);
    expect((await api.post(`/safety/blocks/${bob.me.id}`, {})).status).toBe(200);
    await settle(server, channels, [there]);

    // The requests were awaited one after another, so the order is checked as well. `me` carries
    // no profile data, only the news that something changed.
    expect(withoutMarks(events(there))).toEqual([
      { type: 'read', conversationId: id },
      { type: 'me' },
      { type: 'blocked', userId: bob.me.id },
    ]);
    // The session that made the changes is left out, having had its answers over HTTP.
    expect(withoutMarks(events(here))).toEqual([]);
    // Bob must not learn from his channel that he was blocked.
    expect(withoutMarks(events(bobs))).toEqual([]);
    for (const socket of [here, there, bobs]) socket.close();
  });

  test('a meetup proposed by someone tells the members, not across a block with its proposer', async () => {
    const [ann, bob, cyd] = await Promise.all(['Ann', 'Bob', 'Cyd'].map((name) => chatter(server, name)));
    const id = await conversationOf(server, [ann, bob, cyd]);
    expect((await client(server, cyd.token).post(`/safety/blocks/${ann.me.id}`, {})).status).toBe(200);
    const channels = new Map<string, TestSocket>();
    for (const person of [ann, bob, cyd]) channels.set(person.me.id, await openLive(server, person.token));
    // `proposal` is typed for a fuller clock; only `now` is supplied here, hence the cast. The
    // offset passed below is 2 × 24 × 3,600,000 = 172,800,000 ms, two days ahead.
    const clock = { now: () => Date.now() } as Parameters<typeof proposal>[0];
    const proposed = await client(server, ann.token).post(`/meetups?conversationId=${id}`, proposal(clock, 2 * 24 * 3_600_000));
    expect(proposed.status).toBe(200);
    await settle(server, channels);
    const meetup = { type: 'meetup', conversationId: id, meetupId: proposed.body.id };
    // Other events may accompany the meetup, such as a message announcing it, so Bob's list only
    // has to contain this one. Cyd's must be empty, which covers an announcement too:
    // `tellMessage` treats it as written by the proposer.
    expect(withoutMarks(events(channels.get(bob.me.id)!))).toContainEqual(meetup);
    expect(withoutMarks(events(channels.get(cyd.me.id)!))).toEqual([]);
    for (const socket of channels.values()) socket.close();
  });
});

describe('conversations that open for someone else', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('a group formed by another’s join reaches the waiting members, and their live phones get no push', async () => {
    const [ann, bea] = await Promise.all(
      ['Ann', 'Bea'].map((name) => member(server, { name, pushToken: `ExponentPushToken[live-${name}-abcdefghij]` })),
    );
    const cy = await member(server, { name: 'Cy' });
    // Opened before anyone joins, because Ann must already hold a live seat when the group forms
    // and pushes are decided. Bea deliberately gets no channel.
    const annLive = await openLive(server, ann.token);
    const cyLive = await openLive(server, cy.token);
    for (const person of [ann, bea]) {
      expect((await person.api.post('/deck/topics/walkable-cities/swipe', { direction: 'right', stance: null })).status).toBe(200);
    }
    // Ann and Bea are already waiting, so Cy's join is the one whose answer carries the new
    // group's id.
    const third = await cy.api.post('/deck/topics/walkable-cities/swipe', { direction: 'right', stance: null });
    const groupId = third.body.groupConversationId as string;
    expect(groupId).toEqual(expect.any(String));

    await annLive.until(() => events(annLive).length > 0);
    expect(events(annLive)).toEqual([
      { type: 'opened', conversationId: groupId, kind: 'group', topicId: 'walkable-cities', title: expect.any(String), titleFr: expect.any(String) },
    ]);
    // The joiner learns it from the answer; its own channel stays quiet.
    await settle(server, new Map([[cy.id, cyLive]]));
    expect(withoutMarks(events(cyLive))).toEqual([]);
    // Bea has no channel open, so her phone is told by a push; Ann's open channel told her.
    const pushes = pushOutbox(server.app).filter((p) => p.data.id === groupId);
    // Both Ann and Bea have push tokens, so Ann's absence comes from her open channel and not from
    // having nowhere to send.
    expect(pushes.map((p) => p.userId)).toEqual([bea.id]);
    annLive.close();
    cyLive.close();
  });

  test('a match made by the other person’s yes tells the one who said yes first', async () => {
    const joiners: Member[] = [];
    for (const name of ['Ann', 'Ben']) {
      const person = await member(server, { name });
      expect((await person.api.post('/deck/topics/tipping-culture/swipe', { direction: 'right', stance: null })).status).toBe(200);
      joiners.push(person);
    }
    const [ann, ben] = joiners;
    const annLive = await openLive(server, ann.token);
    // The order matters: Ann's yes finds no answer yet, so Ben's completes the match and Ann can
    // only hear of it through her channel.
    expect((await ann.api.post(`/people/${ben.id}/swipe`, { direction: 'right' })).body).toEqual({ matched: false });
    const match = await ben.api.post(`/people/${ann.id}/swipe`, { direction: 'right' });
    expect(match.body.matched).toBe(true);
    await annLive.until(() => events(annLive).length > 0);
    // A direct chat is titled with the other person's name, the same in both languages, and has no
    // topic.
    expect(events(annLive)).toEqual([
      { type: 'opened', conversationId: match.body.conversationId, kind: 'direct', topicId: null, title: 'Ben', titleFr: 'Ben' },
    ]);
    annLive.close();
  });

  test('a moderator’s review, made in its own process, reaches the topic’s joiners and nobody else', async () => {
    // The review tool's own connection to the database, as its process would have.
    const tool = openStore(server.config.databaseUrl);
    try {
      const [author, neighbour, passer, outsider] = await Promise.all(
        ['Author', 'Neighbour', 'Passer', 'Outsider'].map((name) => member(server, { name })),
      );
      const suggested = await author.api.post('/deck/topics', { kind: 'interest', title: 'Repairing old bicycles', fieldTags: ['art'] });
      const topicId = suggested.body.topic.id as string;
      // The author joins the topic as well, which makes them its only joiner when it is approved.
      expect((await author.api.post(`/deck/topics/${topicId}/swipe`, { direction: 'right', stance: null })).status).toBe(200);
      const channels = new Map<string, TestSocket>();
      for (const person of [author, neighbour, passer, outsider]) channels.set(person.id, await openLive(server, person.token));
      const heard = (person: Member) => withoutMarks(events(channels.get(person.id)!));
      // Waits for the event itself before settling. A review reaches the server through the tools'
      // outbox while the marker is published by the server directly, so the marker could overtake
      // it and prove nothing.
      const heardOnce = async (people: Member[], status: string) => {
        for (const person of people) {
          const socket = channels.get(person.id)!;
          await socket.until(() => heard(person).some((e) => e.type === 'topic' && e.status === status));
        }
        await settle(server, channels);
      };

      expect(await reviewTopic(tool, 'approve', topicId, Date.now())).toBe(true);
      await heardOnce([author], 'approved');
      expect(heard(author)).toEqual([{ type: 'topic', topicId, status: 'approved' }]);
      for (const person of [neighbour, passer, outsider]) expect(heard(person)).toEqual([]);

      expect((await neighbour.api.post(`/deck/topics/${topicId}/swipe`, { direction: 'right', stance: null })).status).toBe(200);
      // A left swipe is not a join, so Passer should hear no more of the removal than Outsider,
      // who never swiped.
      expect((await passer.api.post(`/deck/topics/${topicId}/swipe`, { direction: 'left' })).status).toBe(200);
      for (const socket of channels.values()) socket.frames.length = 0;
      expect(await reviewTopic(tool, 'remove', topicId, Date.now())).toBe(true);
      // Nothing left to change: nothing to tell.
      expect(await reviewTopic(tool, 'remove', topicId, Date.now())).toBe(false);
      await heardOnce([author, neighbour], 'removed');
      for (const person of [author, neighbour]) expect(heard(person)).toEqual([{ type: 'topic', topicId, status: 'removed' }]);
      for (const person of [passer, outsider]) expect(heard(person)).toEqual([]);
      for (const socket of channels.values()) socket.close();
    } finally {
      await tool.close();
    }
  });

  test('more events than one reading of the tools’ outbox takes all arrive, each once', async () => {
    const tool = openStore(server.config.databaseUrl);
    try {
      const reader = await member(server, { name: 'Reader' });
      const channel = await openLive(server, reader.token);
      // These ids, `topic-0` to `topic-149`, belong to no stored topics; the events are published
      // directly, without a review.
      const topicIds = Array.from({ length: 150 }, (_, i) => `topic-${i}`);
      // One commit of the tool's, as one of its runs could make.
      await tool.db.transaction().execute(async (db) => {
        for (const topicId of topicIds) {
          // Passing the transaction as `db` makes the 150 events become visible together at
          // commit, instead of trickling in one by one.
          await publishLiveFromOutside({ db, dialect: tool.dialect }, [reader.id], { type: 'topic', topicId, status: 'approved' }, Date.now());
        }
      });
      // Counts raw frames first, for the same reason as in the review test: the marker alone
      // doesn't show that the outbox has been read to its end.
      await channel.until(() => channel.frames.length >= topicIds.length);
      await settle(server, new Map([[reader.id, channel]]));
      // Comparing the whole list checks order, gaps and repeats at once; an event of another type
      // would appear as `false`.
      expect(withoutMarks(events(channel)).map((e) => e.type === 'topic' && e.topicId)).toEqual(topicIds);
      channel.close();
    } finally {
      await tool.close();
    }
  });
});

describe('the channel itself', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Two sockets per session is low enough for the next test to reach the cap with one live
    // channel and one chat.
    server = await startTestServer({ limits: { socketsPerSession: 2 } });
  });
  afterAll(() => server.close());

  test('it needs a session, answers pings past junk, and counts toward the socket limits', async () => {
    await expect(openLive(server, 'not-a-token-at-all-xxxxxxxxxxxxxxxxx')).rejects.toThrow('401');
    const ann = await chatter(server, 'Ann');
    const first = await openLive(server, ann.token);
    first.send('ping');
    first.send('{"deep":[[[[[[[[]]]]]]]]}');
    await first.until(() => first.frames.includes('pong'));
    const chat = await TestSocket.open(server, await conversationOf(server, [ann]), ann.token);
    // The live channel and the chat socket fill both places of this session, so a third socket is
    // refused whichever kind it is.
    await expect(openLive(server, ann.token)).rejects.toThrow('429');
    chat.close();
    first.close();
  });

  test('signing out or retiring the phone closes its channel with the signed-out code', async () => {
    const ann = await chatter(server, 'Ann');
    const second = await signIn(server, ann.email);
    const live = await openLive(server, second.token);
    // Signs out the same session that holds the channel; Ann's first session stays valid and is
    // used again below.
    expect((await client(server, second.token).post('/auth/logout', {})).status).toBe(200);
    expect(await live.closed()).toBe(4401);

    const third = await signIn(server, ann.email);
    const other = await openLive(server, third.token);
    // Retiring any phone ends every other session, this one's included.
    const thirdPhone = newDeviceKey();
    // The phone's key is published first so that there is a registered device to retire.
    expect((await publishDeviceKey(server, third.token, thirdPhone)).status).toBe(200);
    // Sent from Ann's first session, which names its own key as `thisDevice`, so the channel being
    // closed belongs to a session other than the caller's.
    expect(
      (await client(server, ann.token).post('/me/devices/retire', { publicKey: thirdPhone.publicKey, thisDevice: ann.keys.publicKey })).status,
    ).toBe(200);
    expect(await other.closed()).toBe(4401);
  });
});

(onPostgres ? describe : describe.skip)('across two service processes', () => {
  test('an event made on one reaches a channel open on the other', async () => {
    const first = await startTestServer();
    const second = await first.sibling();
    try {
      const [ann, bob] = await Promise.all([chatter(first, 'Ann'), chatter(first, 'Bob')]);
      const id = await conversationOf(first, [ann, bob]);
      // Bob signed in on the first service, yet his token opens a channel on the second, which
      // works only because both use the same database.
      const bobThere = await openLive(second, bob.token);
      const sent = await client(first, ann.token).post(`/conversations/${id}/messages`, {
        envelope: await sealFor(first, ann, id, 'across'),
        clientId: 'x-1',
      });
      await bobThere.until(() => events(bobThere).some((e) => e.type === 'message' && e.messageId === sent.body.id));
      bobThere.close();
    } finally {
      await second.close();
      await first.close();
    }
  });
});
