import type { FastifyInstance } from 'fastify';
import { fail, notFound } from '../errors';
import { meetupsAfterLeave } from '../meetups/lifecycle';
import { accessFor, conversationById, endConversation, leaveConversation, type ConversationRow } from '../store/conversations';
import { closeSockets } from '../ws/broadcast';
import { tellLeft } from '../ws/live';

/** A member leaves; two people make a direct chat, so one leaving ends it for both. */
export async function leave(app: FastifyInstance, conversation: Pick<ConversationRow, 'id' | 'kind'>, userId: string): Promise<void> {
  const { db } = app.store;
  const now = app.clock();
  await leaveConversation(db, conversation.id, userId, now);
  if (conversation.kind === 'direct') await endConversation(db, conversation.id, userId, now);
  await closeSockets(app, conversation.id, conversation.kind === 'direct' ? null : userId);
  await tellLeft(app, conversation, userId);
  await meetupsAfterLeave(app, conversation.id);
}

/** The conversation a member (still in it) may leave or end, open or closed, so they can always get it out of the way. */
export async function leavableConversation(app: FastifyInstance, conversationId: string, userId: string): Promise<ConversationRow> {
  const access = await accessFor(app.store.db, conversationId, userId, app.clock());
  if (access.state === 'none' || access.state === 'left') notFound();
  return conversationById(app.store.db, conversationId);
}

/** Ends a one-to-one chat for both; a group member leaves instead. */
export async function endDirectChat(app: FastifyInstance, conversation: ConversationRow, userId: string): Promise<void> {
  if (conversation.kind !== 'direct') fail(400, 'invalid_request');
  await endConversation(app.store.db, conversation.id, userId, app.clock());
  await closeSockets(app, conversation.id, null);
  await tellLeft(app, conversation, userId);
  await meetupsAfterLeave(app, conversation.id);
}
