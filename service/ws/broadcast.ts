import type { FastifyInstance } from 'fastify';
import { tellMessage } from './live';
import { insertMessage, toMessage, type MessageRecord } from '../store/messages';

export interface ServiceMessage {
  kind: 'system' | 'meetup';
  /** English wording. */
  body: string;
  /** French wording. */
  bodyFr: string;
  meetupId?: string | null;
}

/** Stores a message that no member wrote and sends it to every open socket of the conversation. */
export async function postSystemMessage(
  app: FastifyInstance,
  conversationId: string,
  message: ServiceMessage,
): Promise<MessageRecord> {
  const { row } = await insertMessage(app.store.db, {
    conversationId,
    senderId: null,
    kind: message.kind,
    body: message.body,
    bodyFr: message.bodyFr,
    meetupId: message.meetupId ?? null,
    now: app.clock(),
  });
  await app.hub.publishMessage(row);
  await tellMessage(app, row);
  return toMessage(row, null);
}

/** Sends one frame, e.g. {type: 'meetup', meetup: {id, ...}}, to every open socket of the conversation. */
export async function broadcast(app: FastifyInstance, conversationId: string, frame: Record<string, unknown>): Promise<void> {
  await app.hub.publish(conversationId, { kind: 'frame', frame });
}

/** Closes with 4001 the sockets of one user in the conversation (they left), or everyone's (it ended). */
export async function closeSockets(app: FastifyInstance, conversationId: string, userId: string | null): Promise<void> {
  await app.hub.publish(conversationId, { kind: 'close', userId });
}
