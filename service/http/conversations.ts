import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { sendMessageSchema } from '../../domain/schemas';
import { requireUser } from '../auth/authenticate';
import { endDirectChat, leavableConversation, leave } from '../conversations/leave';
import { isBlockedEitherWay } from '../store/blocks';
import { accessFor, markRead, setMuted } from '../store/conversations';
import { conversationDetail, conversationSummaries, memberProfile } from '../store/conversationViews';
import { messagePage, toMessage, type PageQuery } from '../store/messages';
import { fail, notFound, parseBody } from './errors';
import { sendMessage, writableConversation } from '../conversations/send';

type WithId = { Params: { id: string } };

const muteSchema = z.object({ muted: z.boolean() });
const emptySchema = z.object({});
const SEQ = /^[0-9]{1,15}$/;

/** The page a messages query asks for; anything malformed is 400. */
function pageQuery(query: unknown): PageQuery {
  const q = (query ?? {}) as Record<string, unknown>;
  const given = ['before', 'after', 'around'].filter((name) => q[name] !== undefined);
  if (given.length > 1) fail(400, 'invalid_request');
  if (q.around !== undefined) {
    if (typeof q.around !== 'string' || q.around.length > 64) fail(400, 'invalid_request');
    if (q.reporting !== undefined && (typeof q.reporting !== 'string' || q.reporting.length > 64)) fail(400, 'invalid_request');
    return { mode: 'around', messageId: q.around, ...(q.reporting ? { reporting: q.reporting as string } : {}) };
  }
  for (const mode of ['before', 'after'] as const) {
    const value = q[mode];
    if (value === undefined) continue;
    if (typeof value !== 'string' || !SEQ.test(value)) fail(400, 'invalid_request');
    return { mode, seq: Number(value) };
  }
  return { mode: 'newest' };
}

export async function conversationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;

  /** A conversation the caller is in and that is still open: 404 for outsiders and leavers, 410 once closed. */
  async function openFor(request: FastifyRequest<WithId>) {
    const auth = await requireUser(request);
    const access = await accessFor(db, request.params.id, auth.userId, app.clock());
    if (access.state === 'closed') fail(410, 'conversation_closed');
    if (access.state !== 'open') fail(404, 'not_found');
    return { auth, access };
  }

  app.get('/conversations', async (request) => {
    const auth = await requireUser(request);
    return conversationSummaries(db, auth.userId, app.clock(), app.publicUrl(), request.language);
  });

  app.get<WithId>('/conversations/:id', async (request) => {
    const { auth, access } = await openFor(request);
    const language = request.language;
    return conversationDetail(db, access.conversation, auth.userId, access.muted, app.publicUrl(), language);
  });

  app.get<WithId>('/conversations/:id/messages', async (request) => {
    const auth = await requireUser(request);
    const access = await accessFor(db, request.params.id, auth.userId, app.clock());
    if (access.state === 'none' || access.state === 'left') fail(404, 'not_found');
    const query = pageQuery(request.query);
    // A chat that just ended can still be reported: its members may gather the evidence.
    if (access.state === 'closed' && query.mode !== 'around') fail(410, 'conversation_closed');
    const rows = await messagePage(db, request.params.id, auth.userId, query);
    return rows.map((row) => toMessage(row, auth.userId));
  });

  app.post<WithId>('/conversations/:id/messages', async (request) => {
    const auth = await requireUser(request);
    // Outsiders learn nothing, not even whether their body would have passed.
    await writableConversation(app, request.params.id, auth.userId);
    const body = parseBody(sendMessageSchema, request.body);
    return (await sendMessage(app, auth, request.params.id, body)).message;
  });

  app.post<WithId>('/conversations/:id/read', async (request) => {
    const { auth, access } = await openFor(request);
    parseBody(emptySchema, request.body);
    await markRead(db, request.params.id, auth.userId, Number(access.conversation.last_seq));
    return {};
  });

  app.post<WithId>('/conversations/:id/mute', async (request) => {
    const { auth } = await openFor(request);
    const body = parseBody(muteSchema, request.body);
    await setMuted(db, request.params.id, auth.userId, body.muted);
    return { muted: body.muted };
  });

  // Leaving and ending work on a closed conversation too, so the user can always get it out of the way.
  async function memberOf(request: FastifyRequest<WithId>) {
    const auth = await requireUser(request);
    parseBody(emptySchema, request.body);
    return { auth, conversation: await leavableConversation(app, request.params.id, auth.userId) };
  }

  app.post<WithId>('/conversations/:id/leave', async (request) => {
    const { auth, conversation } = await memberOf(request);
    await leave(app, conversation, auth.userId);
    return {};
  });

  app.post<WithId>('/conversations/:id/end', async (request) => {
    const { auth, conversation } = await memberOf(request);
    await endDirectChat(app, conversation, auth.userId);
    return {};
  });

  app.get<{ Params: { id: string; userId: string } }>('/conversations/:id/members/:userId', async (request) => {
    const { auth } = await openFor(request);
    const target = await accessFor(db, request.params.id, request.params.userId, app.clock());
    if (target.state !== 'open') notFound();
    if (request.params.userId !== auth.userId && (await isBlockedEitherWay(db, auth.userId, request.params.userId))) notFound();
    return (await memberProfile(db, request.params.userId, auth.userId, app.clock(), app.publicUrl())) ?? notFound();
  });
}
