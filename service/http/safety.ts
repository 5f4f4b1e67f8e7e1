import type { FastifyInstance } from 'fastify';
import { reportSchema } from '../../domain/schemas';
import { newId } from '../auth/secrets';
import { tell } from '../ws/live';
import { requireUser } from '../auth/authenticate';
import { withLock } from '../store/locks';
import { meetupDb } from '../store/meetupTables';
import { topicDb } from '../store/topicTables';
import { languageOf } from '../push/push';
import { leave } from './conversations';
import { fail, notFound, parseBody, parseEmptyBody } from './errors';

/** Reports one person may send in any 24 hours. */
export const REPORTS_PER_DAY = 10;
const DAY_MS = 86_400_000;

export async function safetyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;
  app.post('/safety/reports', async (request) => {
    const auth = await requireUser(request);
    const body = parseBody(reportSchema, request.body);
    const now = app.clock();
    if (body.targetUserId === auth.userId) fail(400, 'invalid_request');
    const target = await db.selectFrom('users').select('id').where('id', '=', body.targetUserId).executeTakeFirst();
    if (!target) return notFound();

    let evidence: { messageId: string; contentKey: string }[] = [];
    if (body.conversationId) {
      // Only someone who was in the conversation can report from it.
      const member = await db
        .selectFrom('conversation_members')
        .select('user_id')
        .where('conversation_id', '=', body.conversationId)
        .where('user_id', '=', auth.userId)
        .executeTakeFirst();
      if (!member) return notFound();
      if (body.messageId) {
        const message = await db
          .selectFrom('messages')
          .select('id')
          .where('id', '=', body.messageId)
          .where('conversation_id', '=', body.conversationId)
          .executeTakeFirst();
        if (!message) return notFound();
      }
      // Keys are kept only for messages of that conversation: evidence never reaches beyond it.
      const ids = [...new Set(body.evidence.map((e) => e.messageId))];
      const inConversation = ids.length
        ? new Set(
            (
              await db
                .selectFrom('messages')
                .select('id')
                .where('conversation_id', '=', body.conversationId)
                .where('id', 'in', ids)
                .execute()
            ).map((m) => m.id),
          )
        : new Set<string>();
      evidence = body.evidence.filter((e) => inConversation.has(e.messageId));
    } else if (body.messageId) {
      fail(400, 'invalid_request');
    }

    // Under the reporter's lock, so parallel reports cannot pass the daily limit.
    const report = await withLock(app.store, `reports:${auth.userId}`, async (trx) => {
      const recent = await meetupDb(trx)
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('reporter_id', '=', auth.userId)
        .where('created_at', '>', now - DAY_MS)
        .executeTakeFirstOrThrow();
      if (Number(recent.count) >= REPORTS_PER_DAY) fail(429, 'too_many_reports');
      const id = newId();
      await meetupDb(trx)
        .insertInto('reports')
        .values({
          id,
          reporter_id: auth.userId,
          target_user_id: body.targetUserId,
          conversation_id: body.conversationId ?? null,
          message_id: body.messageId ?? null,
          reason: body.reason,
          note: body.note,
          evidence: JSON.stringify(evidence),
          created_at: now,
        })
        .execute();
      return { id };
    });
    return { reported: true, id: report.id, evidence: evidence.length };
  });

  app.post<{ Params: { userId: string } }>('/safety/blocks/:userId', async (request) => {
    const auth = await requireUser(request);
    parseEmptyBody(request.body);
    const targetId = request.params.userId;
    if (targetId === auth.userId) fail(400, 'invalid_request');
    const exists = await db.selectFrom('users').select('id').where('id', '=', targetId).executeTakeFirst();
    if (!exists) return notFound();
    await db
      .insertInto('blocks')
      .values({ blocker_id: auth.userId, blocked_id: targetId, created_at: app.clock() })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    // A one-to-one chat between them ends, as if the blocker had left it: nothing more goes through.
    const directChats = await db
      .selectFrom('conversations as c')
      .innerJoin('conversation_members as mine', (join) =>
        join.onRef('mine.conversation_id', '=', 'c.id').on('mine.user_id', '=', auth.userId).on('mine.left_at', 'is', null),
      )
      .innerJoin('conversation_members as theirs', (join) =>
        join.onRef('theirs.conversation_id', '=', 'c.id').on('theirs.user_id', '=', targetId),
      )
      .select(['c.id', 'c.kind'])
      .where('c.kind', '=', 'direct')
      .execute();
    for (const chat of directChats) await leave(app, chat, auth.userId);
    await tell(app, [auth.userId], { type: 'blocked', userId: targetId }, auth.sessionId);
    // Groups both are still in: the blocked person can still see their meetup plans.
    const groups = await topicDb(db)
      .selectFrom('conversations as c')
      .innerJoin('conversation_members as mine', (join) =>
        join.onRef('mine.conversation_id', '=', 'c.id').on('mine.user_id', '=', auth.userId).on('mine.left_at', 'is', null),
      )
      .innerJoin('conversation_members as theirs', (join) =>
        join.onRef('theirs.conversation_id', '=', 'c.id').on('theirs.user_id', '=', targetId).on('theirs.left_at', 'is', null),
      )
      .leftJoin('topics as t', 't.id', 'c.topic_id')
      .select(['c.id', 'c.title', 'c.topic_title', 't.title_fr'])
      .where('c.kind', '=', 'group')
      .where('c.ended_at', 'is', null)
      .orderBy('c.created_at')
      .execute();
    // Named as the inbox names them: a group called after its topic reads in the user's language.
    const french = languageOf(request.headers['accept-language']) === 'fr';
    const sharedGroups = groups.map((g) => {
      const named = !g.title || g.title === g.topic_title;
      return { id: g.id, title: named && french && g.title_fr ? g.title_fr : g.title || (g.topic_title ?? '') };
    });
    return { blocked: true, sharedGroups };
  });

  app.get('/safety/blocks', async (request) => {
    const auth = await requireUser(request);
    const rows = await db
      .selectFrom('blocks')
      .leftJoin('profiles', 'profiles.user_id', 'blocks.blocked_id')
      .select(['blocks.blocked_id as id', 'profiles.display_name'])
      .where('blocks.blocker_id', '=', auth.userId)
      .orderBy('blocks.created_at', 'desc')
      .orderBy('blocks.blocked_id')
      .execute();
    return rows.map((r) => ({ id: r.id, displayName: r.display_name ?? '' }));
  });

  app.delete<{ Params: { userId: string } }>('/safety/blocks/:userId', async (request) => {
    const auth = await requireUser(request);
    parseEmptyBody(request.body);
    await db.deleteFrom('blocks').where('blocker_id', '=', auth.userId).where('blocked_id', '=', request.params.userId).execute();
    return { blocked: false };
  });
}
