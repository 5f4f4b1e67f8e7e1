/*
 * Checks the conversation list against the slower way of getting the same facts, one conversation
 * at a time. One test counts the queries behind the list as it grows; the other compares each row
 * with the newest message of a page and with a separate count of unread messages. Both share one
 * test server, and each makes its own people, so their lists do not mix.
 */
import type { KyselyPlugin } from 'kysely';
import { chatter, conversationOf, type Chatter } from '../testing/chat';
import { startTestServer, type TestServer } from '../testing/server';
import { markRead } from './conversations';
import { conversationSummaries } from './conversationViews';
import { messagePage, toMessage, visibleTo } from './messages';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Adding `n` to the time keeps messages sent in a row in increasing order even when they are
 * written within one millisecond.
 */
const say = (conversationId: string, from: Chatter, n: number) =>
  server.app.messageWriter.write({ conversationId, senderId: from.me.id, kind: 'text', envelope: JSON.stringify({ v: 1, n }), clientId: null, now: Date.now() + n });

/** Queries a call runs against the store. */
async function counted<T>(run: (db: TestServer['store']['db']) => Promise<T>): Promise<{ result: T; queries: number }> {
  let queries = 0;
  const counter: KyselyPlugin = {
    transformQuery: (args) => {
      // Kysely passes each query through its plugins before running it, so this counts queries
      // while leaving them as they are.
      queries += 1;
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  const result = await run(server.store.db.withPlugin(counter));
  return { result, queries };
}

describe('the conversation list', () => {
  test('costs the same number of queries for 2 conversations as for 12', async () => {
    const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
    const list = () => counted((db) => conversationSummaries(db, ann.me.id, Date.now(), server.url, 'en'));
    for (let i = 0; i < 2; i++) await say(await conversationOf(server, [ann, bob]), bob, i);
    // Measured with two conversations rather than one, then again with twelve: a query per row
    // would show up as ten or more extra.
    const few = await list();
    for (let i = 0; i < 10; i++) await say(await conversationOf(server, [ann, bob]), bob, i);
    const many = await list();
    expect(few.result).toHaveLength(2);
    expect(many.result).toHaveLength(12);
    expect(many.queries).toBe(few.queries);
  });

  test("each row's last message and unread count are what a page of one and a count give", async () => {
    const [ann, bob, cat] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob'), chatter(server, 'Cat')]);
    // Stays without messages, so its row must give null for the last message and 0 unread.
    const quiet = await conversationOf(server, [ann, bob]);
    const read = await conversationOf(server, [ann, bob, cat]);
    const hidden = await conversationOf(server, [ann, bob, cat]);
    for (let n = 0; n < 4; n++) await say(read, n % 2 ? bob : ann, n);
    await markRead(server.store.db, read, ann.me.id, 2);
    await say(hidden, bob, 1);
    await say(hidden, cat, 2);
    // Cat blocked Ann: Cat's newest message is not Ann's to see, Bob's before it is.
    await server.store.db.insertInto('blocks').values({ blocker_id: cat.me.id, blocked_id: ann.me.id, created_at: Date.now() }).execute();

    const rows = await conversationSummaries(server.store.db, ann.me.id, Date.now(), server.url, 'en');
    for (const id of [quiet, read, hidden]) {
      const row = rows.find((r) => r.id === id)!;
      const [last] = await messagePage(server.store.db, id, ann.me.id, { mode: 'newest' }, 1);
      // A page of one may come back empty, and then the row's fields are compared with null.
      const message = last ? toMessage(last, ann.me.id) : null;
      expect(row.lastMessageEnvelope).toEqual(message?.envelope ?? null);
      expect(row.lastMessageSenderId).toBe(message?.senderId ?? null);
      // Only `read` was marked, up to 2; in the others counting starts from 0.
      const lastRead = id === read ? 2 : 0;
      // Counts what others sent after the read mark and Ann may see; a null sender is tested apart
      // because `!=` is not true for null in SQL.
      const unread = await server.store.db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('conversation_id', '=', id)
        .where('seq', '>', lastRead)
        .where((eb) => eb.or([eb('sender_id', 'is', null), eb('sender_id', '!=', ann.me.id)]))
        .where(visibleTo(ann.me.id))
        .executeTakeFirstOrThrow();
      expect(row.unreadCount).toBe(Number(unread.n));
    }
    expect(rows.find((r) => r.id === hidden)!.lastMessageSenderId).toBe(bob.me.id);
    // Ann and Bob took turns, so after the mark at 2 come Ann's third message, which is her own,
    // and Bob's fourth: one unread.
    expect(rows.find((r) => r.id === read)!.unreadCount).toBe(1);
  });
});
