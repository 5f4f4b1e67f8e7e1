import type { FastifyInstance } from 'fastify';
import type { SendMessageBody } from '../../domain/schemas';
import type { AuthContext } from '../auth/authenticate';
import { sendPush } from '../push/push';
import { accessFor, isClosed, membershipReading, pushableMemberIds, type ConversationRow, type MembershipReading } from '../store/conversations';
import { displayName } from '../store/profiles';
import { messageByClientId, toMessage, type MessageRecord, type MessageRow } from '../store/messages';
import { fail } from '../errors';
import { refuseIfKnown, spend } from '../rateLimits';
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
  // Sockets and HTTP draw on one allowance. Spent while the conversation is read, not after, so
  // a send waits for one round trip fewer; its answer still counts only after the checks below.
  const spending = spend(app, 'messages', auth.userId);
  spending.catch(() => undefined);
  let context = await sendContext(app, conversationId);
  if (!context.conversation || !context.members.has(auth.userId)) {
    // Not a member as of this turn: the exact answer (404, 410), or a fresh look if they just joined.
    await writableConversation(app, conversationId, auth.userId);
    context = await loadContext(app, conversationId);
  }
  const { members, blocked } = context;
  const conversation = context.conversation!;
  if (!members.has(auth.userId)) fail(404, 'not_found');
  if (isClosed(conversation, app.clock())) fail(410, 'conversation_closed');
  await spending;
  const refusal = envelopeRefusal(members, auth.userId, body);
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
  if (created) {
    await app.hub.publishMessage(row, blocked);
    // Reaches this process's live channels at once; the send does not wait for the other
    // processes to hear of it (tellMessage never throws).
    void tellMessage(app, row, [...members.keys()], blocked);
    void notifyMembers(app, conversation, row, blocked).catch((error: unknown) =>
      app.log.error({ err: error }, 'message push failed'),
    );
  }
  return { message: toMessage(row, auth.userId), created };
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
async function notifyMembers(app: FastifyInstance, conversation: ConversationRow, row: MessageRow, blocked: Set<string>): Promise<void> {
  const { db } = app.store;
  const senderId = row.sender_id;
  if (!senderId) return;
  const reachable = await together(app, `push:${conversation.id}`, () => pushableMemberIds(db, conversation.id));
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
