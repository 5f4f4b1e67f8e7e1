import type { FastifyInstance } from 'fastify';
import type { SendMessageBody } from '../../domain/schemas';
import type { AuthContext } from '../auth/authenticate';
import { sendPush } from '../push/push';
import { accessFor, blockPairs, type ConversationRow } from '../store/conversations';
import { toMessage, writeMessage, type MessageRecord, type MessageRow } from '../store/messages';
import { fail } from './errors';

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
  const { db } = app.store;
  const conversation = await writableConversation(app, conversationId, auth.userId);
  const members = await membersWithDevices(app, conversationId);
  const refusal = envelopeRefusal(members, auth.userId, body);
  if (refusal) {
    // A repeat of a stored message answers with the stored one, even if the devices changed since.
    const repeat = body.clientId ? await storedCopy(app, conversationId, auth.userId, body.clientId) : undefined;
    if (repeat) return { message: toMessage(repeat, auth.userId), created: false };
    fail(refusal[0], refusal[1]);
  }
  // Read before storing, so the relay follows the commit at once and sockets get concurrent sends in seq order.
  const blocked = await blockPairs(db, [...members.keys()]);
  const { row, created } = await writeMessage(db, {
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
    void notifyMembers(app, conversation, row, blocked).catch((error: unknown) =>
      app.log.error({ err: error }, 'message push failed'),
    );
  }
  return { message: toMessage(row, auth.userId), created };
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

async function storedCopy(app: FastifyInstance, conversationId: string, senderId: string, clientId: string) {
  return app.store.db
    .selectFrom('messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .where('sender_id', '=', senderId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
}

/** Current members and the keys of their current devices, in one query. */
async function membersWithDevices(app: FastifyInstance, conversationId: string): Promise<Map<string, string[]>> {
  const rows = await app.store.db
    .selectFrom('conversation_members as m')
    .leftJoin('devices as d', (join) => join.onRef('d.user_id', '=', 'm.user_id').on('d.retired_at', 'is', null))
    .select(['m.user_id', 'd.public_key'])
    .where('m.conversation_id', '=', conversationId)
    .where('m.left_at', 'is', null)
    .execute();
  const members = new Map<string, string[]>();
  for (const row of rows) {
    const keys = members.get(row.user_id) ?? [];
    if (row.public_key) keys.push(row.public_key);
    members.set(row.user_id, keys);
  }
  return members;
}

/** Pushes "New message" to the members with a push token who did not mute the chat and are not blocked either way. */
async function notifyMembers(app: FastifyInstance, conversation: ConversationRow, row: MessageRow, blocked: Set<string>): Promise<void> {
  const { db } = app.store;
  const senderId = row.sender_id;
  if (!senderId) return;
  const reachable = await db
    .selectFrom('conversation_members as m')
    .innerJoin('push_tokens as p', 'p.user_id', 'm.user_id')
    .select('m.user_id')
    .distinct()
    .where('m.conversation_id', '=', conversation.id)
    .where('m.left_at', 'is', null)
    .where('m.muted', '=', 0)
    .where('m.user_id', '!=', senderId)
    .execute();
  const recipients = reachable.map((r) => r.user_id).filter((id) => !blocked.has(`${senderId}:${id}`));
  if (recipients.length === 0) return;
  const sender = await db.selectFrom('profiles').select('display_name').where('user_id', '=', senderId).executeTakeFirst();
  const name = sender?.display_name ?? '';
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
