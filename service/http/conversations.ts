import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { messagesQuerySchema, routes } from '../../domain/wire/routes';
import { requireUser } from '../auth/authenticate';
import { endDirectChat, leavableConversation, leave } from '../conversations/leave';
import { isBlockedEitherWay } from '../store/blocks';
import { accessFor, markRead, setMuted } from '../store/conversations';
import { conversationDetail, conversationSummaries, memberProfile } from '../store/conversationViews';
import { messagePage, toMessage, type PageQuery } from '../store/messages';
import { tell } from '../ws/live';
import { serve } from './contract';
import { fail, notFound } from './errors';
import { sendMessage, writableConversation } from '../conversations/send';

type WithId = { Params: { id: string } };

/** The page a messages query asks for. */
function pageQuery(q: z.output<typeof messagesQuerySchema>): PageQuery {
  if (q.around !== undefined) return { mode: 'around', messageId: q.around, ...(q.reporting ? { reporting: q.reporting } : {}) };
  if (q.before !== undefined) return { mode: 'before', seq: Number(q.before) };
  if (q.after !== undefined) return { mode: 'after', seq: Number(q.after) };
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

  serve(app, routes.inbox, async (request) => {
    const auth = await requireUser(request);
    return conversationSummaries(db, auth.userId, app.clock(), app.publicUrl(), request.language);
  });

  serve(app, routes.conversation, async (request) => {
    const { auth, access } = await openFor(request);
    const language = request.language;
    return conversationDetail(db, access.conversation, auth.userId, access.muted, app.publicUrl(), language);
  });

  serve(app, routes.messages, async (request, input) => {
    const auth = await requireUser(request);
    const access = await accessFor(db, request.params.id, auth.userId, app.clock());
    if (access.state === 'none' || access.state === 'left') fail(404, 'not_found');
    const query = pageQuery(input.query());
    // A chat that just ended can still be reported: its members may gather the evidence.
    if (access.state === 'closed' && query.mode !== 'around') fail(410, 'conversation_closed');
    const rows = await messagePage(db, request.params.id, auth.userId, query);
    return rows.map((row) => toMessage(row, auth.userId));
  });

  serve(app, routes.sendMessage, async (request, input) => {
    const auth = await requireUser(request);
    // Outsiders learn nothing, not even whether their body would have passed.
    await writableConversation(app, request.params.id, auth.userId);
    const body = input.body();
    return (await sendMessage(app, auth, request.params.id, body)).message;
  });

  serve(app, routes.read, async (request, input) => {
    const { auth, access } = await openFor(request);
    input.body();
    const seq = Number(access.conversation.last_seq);
    // Read up to the end already: the write would change nothing.
    if (access.lastReadSeq < seq) await markRead(db, request.params.id, auth.userId, seq);
    // This process's channels hear it at once; the answer does not wait for the other processes
    // (tell never throws).
    void tell(app, [auth.userId], { type: 'read', conversationId: request.params.id }, auth.sessionId);
    return {};
  });

  serve(app, routes.mute, async (request, input) => {
    const { auth } = await openFor(request);
    const body = input.body();
    await setMuted(db, request.params.id, auth.userId, body.muted);
    return { muted: body.muted };
  });

  // Leaving and ending work on a closed conversation too, so the user can always get it out of the way.
  async function memberOf(request: FastifyRequest<WithId>, input: { body(): unknown }) {
    const auth = await requireUser(request);
    input.body();
    return { auth, conversation: await leavableConversation(app, request.params.id, auth.userId) };
  }

  serve(app, routes.leave, async (request, input) => {
    const { auth, conversation } = await memberOf(request, input);
    await leave(app, conversation, auth.userId);
    return {};
  });

  serve(app, routes.end, async (request, input) => {
    const { auth, conversation } = await memberOf(request, input);
    await endDirectChat(app, conversation, auth.userId);
    return {};
  });

  serve(app, routes.member, async (request) => {
    const { auth } = await openFor(request);
    const target = await accessFor(db, request.params.id, request.params.userId, app.clock());
    if (target.state !== 'open') notFound();
    if (request.params.userId !== auth.userId && (await isBlockedEitherWay(db, auth.userId, request.params.userId))) notFound();
    return (await memberProfile(db, request.params.userId, auth.userId, app.clock(), app.publicUrl())) ?? notFound();
  });
}
