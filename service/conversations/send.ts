import type { FastifyInstance } from 'fastify';
import type { SendMessageBody } from '../../domain/schemas';
import type { AuthContext } from '../auth/authenticate';
import { sendPush } from '../push/push';
import { accessFor, isClosed, membershipReading, pushableMemberIds, readingOf, type ConversationRow, type MembershipReading } from '../store/conversations';
import { displayName } from '../store/profiles';
import { insertIfAllowed, isUniqueViolation, messageByClientId, toMessage, type CheckedOutcome, type MessageRecord, type MessageRow } from '../store/messages';
import { fail } from '../errors';
import { allowanceFor, judgeUse, refuseIfKnown, spend } from '../rateLimits';
import { tellMessage } from '../ws/live';

/** Checks the caller may write here now; 404 for outsiders and leavers, 410 once it closed. */
export async function writableConversation(app: FastifyInstance, conversationId: string, userId: string): Promise<ConversationRow> {
  const access = await accessFor(app.store.db, conversationId, userId, app.clock());
  if (access.state === 'closed') fail(410, 'conversation_closed');
  if (access.state !== 'open') fail(404, 'not_found');
  return access.conversation;
}

/**
 * Stores a member's sealed message and relays it to every open socket of the conversation. The
 * envelope must be readable by every current device of every member (else 409, the app seals
 * again) and must come from one of the sender's own current devices. A clientId the sender
 * already used gives back the stored message instead of a second copy.
 */
export async function sendMessage(
  app: FastifyInstance,
  auth: AuthContext,
  conversationId: string,
  body: SendMessageBody,
): Promise<{ message: MessageRecord; created: boolean }> {
  // Before any reading: a flood past the limit costs nothing.
  refuseIfKnown(app, 'messages', auth.userId);
  const sending = sendsUnderWay(app);
  sending.count += 1;
  try {
    // Alone in this process: one statement. Among others: the shared reading and the batched write,
    // which serve many sends at once better.
    const alone = app.store.dialect === 'postgres' && sending.count === 1 ? await sendAlone(app, auth, conversationId, body) : null;
    return alone ?? (await sendAmongOthers(app, auth, conversationId, body));
  } finally {
    sending.count -= 1;
  }
}

const underWay = new WeakMap<FastifyInstance, { count: number }>();

function sendsUnderWay(app: FastifyInstance): { count: number } {
  let sending = underWay.get(app);
  if (!sending) {
    sending = { count: 0 };
    underWay.set(app, sending);
  }
  return sending;
}

async function sendAmongOthers(
  app: FastifyInstance,
  auth: AuthContext,
  conversationId: string,
  body: SendMessageBody,
): Promise<{ message: MessageRecord; created: boolean }> {
  // Sockets and HTTP draw on one allowance. Spent while the conversation is read, not after, so
  // a send waits for one round trip fewer; its answer still counts only after the checks below.
  const spending = spend(app, 'messages', auth.userId);
  spending.catch(() => undefined);
  const context = await checkedContext(app, auth, conversationId, await sendContext(app, conversationId));
  await spending;
  return storeAndRelay(app, auth, conversationId, body, context);
}

/**
 * The checks of a send on what was read, in the order their answers take precedence: 404 or 410,
 * then the allowance (the caller's), then the envelope (400, 409).
 */
async function checkedContext(app: FastifyInstance, auth: AuthContext, conversationId: string, read: SendContext): Promise<CheckedContext> {
  let context = read;
  if (!context.conversation || !context.members.has(auth.userId)) {
    // Not a member as of this reading: the exact answer (404, 410), or a fresh look if they just joined.
    await writableConversation(app, conversationId, auth.userId);
    context = await loadContext(app, conversationId);
  }
  if (!context.conversation || !context.members.has(auth.userId)) fail(404, 'not_found');
  if (isClosed(context.conversation, app.clock())) fail(410, 'conversation_closed');
  return { ...context, conversation: context.conversation };
}

type CheckedContext = SendContext & { conversation: ConversationRow };

async function storeAndRelay(
  app: FastifyInstance,
  auth: AuthContext,
  conversationId: string,
  body: SendMessageBody,
  context: CheckedContext,
): Promise<{ message: MessageRecord; created: boolean }> {
  const refusal = envelopeRefusal(context.members, auth.userId, body);
  if (refusal) {
    // A repeat of a stored message answers with the stored one, even if the devices changed since.
    const repeat = body.clientId ? await messageByClientId(app.store.db, conversationId, auth.userId, body.clientId) : undefined;
    if (repeat) return { message: toMessage(repeat, auth.userId), created: false };
    fail(refusal[0], refusal[1]);
  }
  const { row, created } = await app.messageWriter.write({
    conversationId,
    senderId: auth.userId,
    senderDevice: body.envelope.from,
    kind: 'text',
    envelope: JSON.stringify(body.envelope),
    clientId: body.clientId ?? null,
    now: app.clock(),
  });
  if (created) await relay(app, context, row);
  return { message: toMessage(row, auth.userId), created };
}

/**
 * A send alone in this process, on PostgreSQL: checks and insert in one statement, so it waits for
 * one round trip. A refused send gets its answer from what that statement read, as on the longer
 * path; null when the writer is busy or a parallel send stored the same clientId meanwhile (the
 * send then takes the longer path, which counts it once).
 */
async function sendAlone(
  app: FastifyInstance,
  auth: AuthContext,
  conversationId: string,
  body: SendMessageBody,
): Promise<{ message: MessageRecord; created: boolean } | null> {
  const allowance = allowanceFor(app, 'messages', auth.userId);
  const running = app.messageWriter.alone(() =>
    insertIfAllowed(app.store.db, {
      conversationId,
      senderId: auth.userId,
      senderDevice: body.envelope.from,
      envelope: JSON.stringify(body.envelope),
      readers: Object.keys(body.envelope.keys),
      clientId: body.clientId ?? null,
      now: allowance.now,
      allowance,
    }),
  );
  if (!running) return null;
  let outcome: CheckedOutcome;
  try {
    outcome = await running;
  } catch (error) {
    // The same clientId stored meanwhile by a parallel send: the statement counted nothing, and
    // the longer path answers with the stored message.
    if (isUniqueViolation(error)) return null;
    throw error;
  }
  const read = readingOf(outcome.reading);
  if (outcome.row) {
    await relay(app, { ...read, conversation: read.conversation! }, outcome.row, outcome.pushable);
    return { message: toMessage(outcome.row, auth.userId), created: true };
  }
  const context = await checkedContext(app, auth, conversationId, read);
  judgeUse(app, allowance, outcome.current, outcome.previous);
  // Every check passed on what was read, yet nothing was stored: a repeated clientId (answered
  // with the stored message), or a membership that changed since the reading.
  return storeAndRelay(app, auth, conversationId, body, context);
}

/** A stored message to every open socket of the conversation, the live channels and the pushes (to `pushable` when already read). */
async function relay(app: FastifyInstance, context: CheckedContext, row: MessageRow, pushable?: string[]): Promise<void> {
  const { members, blocked, conversation } = context;
  await app.hub.publishMessage(row, blocked);
  // Reaches this process's live channels at once; the send does not wait for the other
  // processes to hear of it (tellMessage never throws).
  void tellMessage(app, row, [...members.keys()], blocked);
  void notifyMembers(app, conversation, row, blocked, pushable).catch((error: unknown) => app.log.error({ err: error }, 'message push failed'));
}

type SendContext = MembershipReading;

/**
 * One reading shared by the sends that arrive together: within one turn of the event loop, or
 * while the reading is under way. The next send after that reads afresh.
 */
function together<T>(app: FastifyInstance, key: string, load: () => Promise<T>): Promise<T> {
  const turn = app.readingsInFlight;
  const known = turn.get(key);
  if (known) return known as Promise<T>;
  const loading = load();
  turn.set(key, loading);
  const forget = () =>
    setImmediate(() => {
      if (turn.get(key) === loading) turn.delete(key);
    });
  loading.then(forget, forget);
  return loading;
}

/** What every send to a conversation reads; read before storing, so the relay follows the commit at once and sockets get concurrent sends in seq order. */
function sendContext(app: FastifyInstance, conversationId: string): Promise<SendContext> {
  return together(app, `send:${conversationId}`, () => loadContext(app, conversationId));
}

function loadContext(app: FastifyInstance, conversationId: string): Promise<SendContext> {
  return membershipReading(app.store.db, conversationId);
}

/** Why the envelope cannot be stored: it must come from one of the sender's current devices and be readable by every current device of every member. */
function envelopeRefusal(members: Map<string, string[]>, senderId: string, body: SendMessageBody): [number, string] | null {
  if (!members.get(senderId)?.includes(body.envelope.from)) return [400, 'invalid_request'];
  const readers = new Set(Object.keys(body.envelope.keys));
  for (const keys of members.values()) {
    if (keys.some((key) => !readers.has(key))) return [409, 'stale_devices'];
  }
  return null;
}

/** Pushes "New message" to the members with a push token who did not mute the chat and are not blocked either way. */
async function notifyMembers(
  app: FastifyInstance,
  conversation: ConversationRow,
  row: MessageRow,
  blocked: Set<string>,
  pushable?: string[],
): Promise<void> {
  const { db } = app.store;
  const senderId = row.sender_id;
  if (!senderId) return;
  const reachable = pushable ?? (await together(app, `push:${conversation.id}`, () => pushableMemberIds(db, conversation.id)));
  const recipients = reachable.filter((id) => id !== senderId && !blocked.has(`${senderId}:${id}`));
  if (recipients.length === 0) return;
  const name = (await displayName(db, senderId)) ?? '';
  const title = conversation.kind === 'group' && conversation.title ? conversation.title : name;
  await sendPush(app, recipients, {
    channel: 'messages',
    title: { en: title, fr: title },
    body: {
      en: conversation.kind === 'group' && name ? `${name}: New message` : 'New message',
      fr: conversation.kind === 'group' && name ? `${name} : Nouveau message` : 'Nouveau message',
    },
    data: { id: conversation.id, screen: 'chat' },
  });
}
