/*
 * Runs service instances side by side on one PostgreSQL database and checks that what happens on
 * one reaches sockets held by the other. An event is delivered locally, sent with pg_notify, then
 * received by the other hub, which delivers it to its own rooms. The grouped tests share two
 * servers, three members and one conversation, so they pick out their own frames by id, client id
 * or count. The last test starts its own pair because it stops a hub.
 */
import { sql } from 'kysely';
import { chatter, conversationOf, sealFor, TestSocket, type Chatter } from '../testing/chat';
import { client } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';
import { broadcast, postSystemMessage } from './broadcast';

// Several service processes on one PostgreSQL database share socket events through LISTEN/NOTIFY;
// on SQLite there is one process, so there is nothing to share.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

(onPostgres ? describe : describe.skip)('two service instances on one database', () => {
  let first: TestServer;
  let second: TestServer;
  let ann: Chatter;
  let bob: Chatter;
  let cyd: Chatter;
  let id: string;

  beforeAll(async () => {
    first = await startTestServer();
    second = await first.sibling();
    [ann, bob, cyd] = await Promise.all([chatter(first, 'Ann'), chatter(first, 'Bob'), chatter(first, 'Cyd')]);
    id = await conversationOf(first, [ann, bob, cyd]);
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  test('a message sent through one reaches sockets on the other, and the sender’s echo stays single', async () => {
    const annHere = await TestSocket.open(first, id, ann.token);
    const bobThere = await TestSocket.open(second, id, bob.token);
    annHere.send({ type: 'send', envelope: await sealFor(first, ann, id, 'across'), clientId: 'x-1' });
    const echo = await annHere.message((m) => m.clientId === 'x-1');
    const relayed = await bobThere.message((m) => m.id === echo.id);
    expect(relayed).toMatchObject({ seq: echo.seq, senderId: ann.me.id });
    // The client id goes only into the frame built for the sender's own sockets; other members get
    // one built with no viewer.
    expect(relayed.clientId).toBeUndefined();

    // And back the other way, over HTTP on the second instance.
    const sent = await client(second, bob.token).post(`/conversations/${id}/messages`, {
      envelope: await sealFor(second, bob, id, 'back'),
      clientId: 'y-1',
    });
    await annHere.message((m) => m.id === sent.body.id);
    await bobThere.message((m) => m.id === sent.body.id && m.clientId === 'y-1');
    // PostgreSQL also notifies the instance that sent the event, and the hub discards payloads
    // bearing its own origin. Ann has already received Bob's later message, so a second copy of
    // hers would have arrived by now.
    expect(annHere.json().filter((f) => f.message?.id === echo.id)).toHaveLength(1);
    annHere.close();
    bobThere.close();
  });

  test('sends one after another and at once on one instance reach the other in seq order', async () => {
    const bobThere = await TestSocket.open(second, id, bob.token);
    const annHere = await TestSocket.open(first, id, ann.token);
    const [annEnvelope, cydEnvelope] = await Promise.all([sealFor(first, ann, id, 'stream'), sealFor(first, cyd, id, 'burst')]);
    // The conversation already holds messages from earlier tests, so only frames after this count
    // are compared.
    const before = bobThere.json().filter((f) => f.type === 'message').length;
    for (let i = 0; i < 10; i++) annHere.send({ type: 'send', envelope: annEnvelope, clientId: `stream-${i}` });
    await Promise.all(Array.from({ length: 10 }, (_, i) => client(first, cyd.token).post(`/conversations/${id}/messages`, { envelope: cydEnvelope, clientId: `burst-${i}` })));
    const relayed = () => bobThere.json().filter((f) => f.type === 'message').slice(before);
    await bobThere.until(() => relayed().length === 20);
    const seqs = relayed().map((f) => f.message.seq as number);
    // The receiving hub loads each message from the database before delivering it. It chains
    // deliveries per conversation, since a quicker read of a later message could otherwise
    // overtake an earlier one.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    // Sorting keeps repeats, so the order check alone would accept a message delivered twice.
    expect(new Set(seqs).size).toBe(20);
    annHere.close();
    bobThere.close();
  });

  test('events of one moment reach the other instance all, and in the order they happened', async () => {
    const bobThere = await TestSocket.open(second, id, bob.token);
    const frames = Array.from({ length: 60 }, (_, i) => ({ type: 'meetup', meetup: { id: `order-${i}` } }));
    // Each broadcast resolves only once the statement carrying its note has succeeded; the wait
    // below is for the other hub to hear them.
    await Promise.all(frames.map((frame) => broadcast(first.app, id, frame)));
    await bobThere.until(() => bobThere.json().filter((f) => f.meetup?.id?.startsWith('order-')).length === 60);
    expect(bobThere.json().filter((f) => f.meetup?.id?.startsWith('order-')).map((f) => f.meetup.id)).toEqual(frames.map((f) => f.meetup.id));
    bobThere.close();
  });

  test('after losing its LISTEN connection an instance drops its sockets so they catch up, and hears again', async () => {
    const bobThere = await TestSocket.open(second, id, bob.token);
    // Cut the connections listening on this test's database: the two hubs' own.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query like 'LISTEN %' and pid <> pg_backend_pid()`.execute(first.store.db);
    // The close comes once LISTEN works again, not when the connection is lost, so it takes at
    // least the one-second retry delay. Closing earlier would let a client reconnect and catch up
    // while the hub still missed events.
    expect(await bobThere.closed()).toBe(1012);

    const again = await TestSocket.open(second, id, bob.token);
    // Both instances listen again after a moment; then events flow as before.
    const deadline = Date.now() + 5000;
    let seen = false;
    for (let n = 0; !seen && Date.now() < deadline; n++) {
      // PostgreSQL keeps no notification for a connection that is not listening, so each round
      // posts a fresh probe instead of waiting longer for the first.
      await postSystemMessage(first.app, id, { kind: 'system', body: `probe ${n}`, bodyFr: `sonde ${n}` });
      seen = await again.message((m) => m.body.startsWith('probe'), 300).then(
        () => true,
        () => false,
      );
    }
    expect(seen).toBe(true);
    again.close();
  });

  test('service messages, frames and closes travel too', async () => {
    const bobThere = await TestSocket.open(second, id, bob.token);
    const cydThere = await TestSocket.open(second, id, cyd.token);
    // A message without a sender is checked for blocks against the meetup's proposer; when no
    // meetup row matches the id, there is no author and nobody is left out.
    await postSystemMessage(first.app, id, { kind: 'meetup', body: 'Meetup proposed', bodyFr: 'Rencontre proposée', meetupId: 'm1' });
    await bobThere.message((m) => m.kind === 'meetup' && m.meetupId === 'm1' && m.bodyFr === 'Rencontre proposée');
    await broadcast(first.app, id, { type: 'meetup', meetup: { id: 'm1' } });
    await bobThere.until(() => bobThere.json().find((f) => f.type === 'meetup' && f.meetup.id === 'm1'));

    expect((await client(first, cyd.token).post(`/conversations/${id}/leave`, {})).status).toBe(200);
    expect(await cydThere.closed()).toBe(4001);
    // A close event with a null userId would have shut the whole room, Bob's socket included; this
    // one must match Cyd alone.
    expect(bobThere.closeCode).toBeNull();

    // Signing out on one instance closes that session's sockets on the other.
    expect((await client(first, bob.token).post('/auth/logout', {})).status).toBe(200);
    // Session events name no conversation: the hub looks through all its rooms and live channels
    // for sockets with the ended session id.
    expect(await bobThere.closed()).toBe(4401);
  });
});

(onPostgres ? test : test.skip)('a stopped hub’s connection, back in the pool, may later be cut without harm', async () => {
  const stopping = await startTestServer();
  const other = await stopping.sibling();
  // stop() sends UNLISTEN and returns the client to the pool alive, with the hub's error handler
  // removed, so a later cut must not release it a second time.
  await stopping.app.hub.stop();
  // The server ending connections (as when a database is dropped) reports an error on idle ones.
  await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(other.store.db);
  // Nothing is asserted: an error thrown from a connection's event handler would surface during
  // this pause. The cut also hits the other hub's LISTEN client, whose retry is due after 1000 ms;
  // closing after 200 ms cancels that timer.
  await new Promise((resolve) => setTimeout(resolve, 200));
  await other.close();
  await stopping.close();
});
