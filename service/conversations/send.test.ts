/*
 * Runs sendMessage against a test server and compares each answer with a table of outcomes:
 * stored, repeated, or refused with a status and code. A row's setup builds its own people and
 * conversation, and the shared test body makes the final send and counts stored messages around
 * it. The table runs twice, alone and beside another send, because sendMessage picks its path by
 * how many sends are under way. One server with a low message allowance serves every row.
 */
import { randomBytes } from 'node:crypto';
import { sealMessage } from '../../domain/crypto';
import type { SendMessageBody } from '../../domain/schemas';
import { ApiFailure } from '../errors';
import { endConversation, leaveConversation } from '../store/conversations';
import { chatter, conversationOf, type Chatter } from '../testing/chat';
import { fakeDeviceKey, newDeviceKey, publishDeviceKey } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/server';
import { sendMessage } from './send';

/**
 * Low enough to use up in a short loop, yet above the two sends that the repeat cases make as one
 * person.
 */
const LIMIT = 3;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ limits: { messagesPerMinute: LIMIT } });
});
afterAll(() => server.close());

const random = (n: number) => new Uint8Array(randomBytes(n));
/**
 * Stands in for a signed-in request, so sendMessage is called directly. The device key is the one
 * seal() puts in the envelope as sender.
 */
const auth = (person: Chatter) => ({ userId: person.me.id, sessionId: 'test', deviceKey: person.keys.publicKey });

/**
 * Seals for exactly the given readers' keys, so a row decides which devices are covered. Each call
 * draws a new clientId; a row that wants a repeat must reuse the whole body.
 */
function seal(sender: Chatter, conversationId: string, readers: readonly Chatter[]): SendMessageBody {
  const envelope = sealMessage({
    text: 'hello',
    conversationId,
    senderId: sender.me.id,
    sender: sender.keys,
    readers: readers.map((r) => r.keys.publicKey),
    random,
  });
  return { envelope, clientId: randomBytes(6).toString('hex') } as SendMessageBody;
}

async function stored(conversationId: string): Promise<number> {
  const row = await server.store.db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('conversation_id', '=', conversationId)
    .executeTakeFirstOrThrow();
  // A database driver may return a 64-bit count as text, which toBe would not match with a number.
  return Number(row.n);
}

type Outcome = { created: boolean; sameAsFirst?: boolean } | { error: string; status: number };

/**
 * Turns a send into a plain value the table can hold. Ids differ on each run, so a repeat is
 * compared with firstId here and only the yes or no is kept.
 */
async function outcomeOf(sending: Promise<{ message: { id: string }; created: boolean }>, firstId?: string): Promise<Outcome> {
  try {
    const { message, created } = await sending;
    return firstId === undefined ? { created } : { created, sameAsFirst: message.id === firstId };
  } catch (error) {
    // Only refusals count as outcomes; any other error must fail the test with its own message.
    if (!(error instanceof ApiFailure)) throw error;
    return { status: error.status, error: error.code };
  }
}

interface Case {
  sender: Chatter;
  conversationId: string;
  body: SendMessageBody;
  /** The id of a message already stored under the same clientId. */
  firstId?: string;
}

/**
 * New people for each call, as the allowance is counted per user and would otherwise carry over
 * between rows.
 */
const pair = async () => {
  const [ann, bob] = await Promise.all([chatter(server, 'Ann'), chatter(server, 'Bob')]);
  const conversationId = await conversationOf(server, [ann, bob]);
  return { ann, bob, conversationId };
};

/**
 * Setups are functions because the table is built before beforeAll has started the server.
 */
const cases: [string, () => Promise<Case>, Outcome][] = [
  [
    'a member sealing for every current device',
    async () => {
      const { ann, bob, conversationId } = await pair();
      return { sender: ann, conversationId, body: seal(ann, conversationId, [ann, bob]) };
    },
    { created: true },
  ],
  [
    'an outsider',
    async () => {
      const { ann, bob, conversationId } = await pair();
      const eve = await chatter(server, 'Eve');
      return { sender: eve, conversationId, body: seal(eve, conversationId, [ann, bob, eve]) };
    },
    { status: 404, error: 'not_found' },
  ],
  [
    'a member who left',
    async () => {
      const { ann, bob, conversationId } = await pair();
      await leaveConversation(server.store.db, conversationId, ann.me.id, Date.now());
      return { sender: ann, conversationId, body: seal(ann, conversationId, [ann, bob]) };
    },
    { status: 404, error: 'not_found' },
  ],
  [
    'a conversation that ended',
    async () => {
      const { ann, bob, conversationId } = await pair();
      // Bob ends it and Ann never leaves, so she gets the 410 of a closed chat, not the 404 of a
      // leaver.
      await endConversation(server.store.db, conversationId, bob.me.id, Date.now());
      return { sender: ann, conversationId, body: seal(ann, conversationId, [ann, bob]) };
    },
    { status: 410, error: 'conversation_closed' },
  ],
  [
    'a sender past the allowance',
    async () => {
      const { ann, bob, conversationId } = await pair();
      // Each turn seals anew, since a repeated clientId would give back the stored message. Three
      // are stored here, and the fourth send is the one refused.
      for (let i = 0; i < LIMIT; i++) await sendMessage(server.app, auth(ann), conversationId, seal(ann, conversationId, [ann, bob]));
      return { sender: ann, conversationId, body: seal(ann, conversationId, [ann, bob]) };
    },
    { status: 429, error: 'too_many_attempts' },
  ],
  [
    'an envelope that misses a member’s new phone',
    async () => {
      const { ann, bob, conversationId } = await pair();
      const body = seal(ann, conversationId, [ann, bob]);
      // The new key is not added to bob.keys, so the envelope has no entry for it. The status is
      // checked because without a published key the send would succeed.
      expect((await publishDeviceKey(server, bob.token, newDeviceKey())).status).toBe(200);
      return { sender: ann, conversationId, body };
    },
    { status: 409, error: 'stale_devices' },
  ],
  [
    'an envelope from a device that is not the sender’s',
    async () => {
      const { ann, bob, conversationId } = await pair();
      const body = seal(ann, conversationId, [ann, bob]);
      // Only the sending device is changed; the readers stay complete, so the 409 check has
      // nothing to object to.
      return { sender: ann, conversationId, body: { ...body, envelope: { ...body.envelope, from: fakeDeviceKey() } } };
    },
    { status: 400, error: 'invalid_request' },
  ],
  [
    'a clientId already used',
    async () => {
      const { ann, bob, conversationId } = await pair();
      const body = seal(ann, conversationId, [ann, bob]);
      const first = await sendMessage(server.app, auth(ann), conversationId, body);
      return { sender: ann, conversationId, body, firstId: first.message.id };
    },
    { created: false, sameAsFirst: true },
  ],
  [
    'a clientId already used, with a member’s phone added since',
    async () => {
      const { ann, bob, conversationId } = await pair();
      const body = seal(ann, conversationId, [ann, bob]);
      const first = await sendMessage(server.app, auth(ann), conversationId, body);
      // The envelope is now stale and would get 409, but a refused envelope is first looked up by
      // its clientId, which finds the stored message.
      expect((await publishDeviceKey(server, bob.token, newDeviceKey())).status).toBe(200);
      return { sender: ann, conversationId, body, firstId: first.message.id };
    },
    { created: false, sameAsFirst: true },
  ],
];

// A send alone in the process and one among others take different ways to the database on
// PostgreSQL; each check must answer the same on both.
describe.each([
  ['alone', false],
  ['among other sends', true],
])('a send %s', (_name, amongOthers) => {
  test.each(cases)('%s', async (_case, setup, expected) => {
    const { sender, conversationId, body, firstId } = await setup();
    // Counted after the setup, which may have stored messages itself: three in the allowance row,
    // one in the repeat rows.
    const before = await stored(conversationId);
    let other: Promise<unknown> = Promise.resolve();
    if (amongOthers) {
      // Under way first, so the send under test is not alone.
      const { ann, bob, conversationId: elsewhere } = await pair();
      // Not awaited: sendMessage raises its count of running sends before its first await, so the
      // next send sees two. It goes to another conversation, which keeps it out of the count
      // below.
      other = sendMessage(server.app, auth(ann), elsewhere, seal(ann, elsewhere, [ann, bob]));
    }
    const outcome = await outcomeOf(sendMessage(server.app, auth(sender), conversationId, body), firstId);
    await other;
    expect(outcome).toEqual(expected);
    // Only a newly created message adds one; a repeat that starts at 1 must still end at 1.
    expect(await stored(conversationId)).toBe(before + ('created' in expected && expected.created ? 1 : 0));
  });
});
