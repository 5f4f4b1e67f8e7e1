import type { FastifyInstance } from 'fastify';
import type { Language } from '../../domain/wording';
import type { ReportBody } from '../../domain/schemas';
import { newId } from '../auth/secrets';
import { fail, notFound } from '../errors';
import { addBlock } from '../store/blocks';
import { directChatsWith, everMember, sharedOpenGroups } from '../store/conversations';
import { withLock } from '../store/locks';
import { messageIdsIn } from '../store/messages';
import { insertReport, reportsSince } from '../store/reports';
import { findUser } from '../store/users';
import { leave } from './leave';

/** Reports one person may send in any 24 hours. */
export const REPORTS_PER_DAY = 10;
const DAY_MS = 86_400_000;

/** Stores a report; the evidence kept is only that of messages of the reported conversation. */
export async function report(app: FastifyInstance, reporterId: string, body: ReportBody): Promise<{ id: string; evidence: number }> {
  const { db } = app.store;
  const now = app.clock();
  if (body.targetUserId === reporterId) fail(400, 'invalid_request');
  if (!(await findUser(db, body.targetUserId))) return notFound();

  let evidence: { messageId: string; contentKey: string }[] = [];
  if (body.conversationId) {
    // Only someone who was in the conversation can report from it.
    if (!(await everMember(db, body.conversationId, reporterId))) return notFound();
    if (body.messageId && !(await messageIdsIn(db, body.conversationId, [body.messageId])).has(body.messageId)) return notFound();
    // Keys are kept only for messages of that conversation: evidence never reaches beyond it.
    const inConversation = await messageIdsIn(db, body.conversationId, [...new Set(body.evidence.map((e) => e.messageId))]);
    evidence = body.evidence.filter((e) => inConversation.has(e.messageId));
  } else if (body.messageId) {
    fail(400, 'invalid_request');
  }

  // Under the reporter's lock, so parallel reports cannot pass the daily limit.
  const id = await withLock(app.store, `reports:${reporterId}`, async (trx) => {
    if ((await reportsSince(trx, reporterId, now - DAY_MS)) >= REPORTS_PER_DAY) fail(429, 'too_many_reports');
    const reportId = newId();
    await insertReport(trx, {
      id: reportId,
      reporter_id: reporterId,
      target_user_id: body.targetUserId,
      conversation_id: body.conversationId ?? null,
      message_id: body.messageId ?? null,
      reason: body.reason,
      note: body.note,
      evidence: JSON.stringify(evidence),
      created_at: now,
    });
    return reportId;
  });
  return { id, evidence: evidence.length };
}

/**
 * Blocks a person: a one-to-one chat between them ends, as if the blocker had left it. Answers the
 * groups both are still in (the blocked person can still see their meetup plans), named as the
 * inbox names them: a group called after its topic reads in the blocker's language.
 */
export async function block(app: FastifyInstance, blockerId: string, targetId: string, language: Language): Promise<{ id: string; title: string }[]> {
  const { db } = app.store;
  if (targetId === blockerId) fail(400, 'invalid_request');
  if (!(await findUser(db, targetId))) return notFound();
  await addBlock(db, blockerId, targetId, app.clock());
  for (const chat of await directChatsWith(db, blockerId, targetId)) await leave(app, chat, blockerId);
  const groups = await sharedOpenGroups(db, blockerId, targetId);
  const french = language === 'fr';
  return groups.map((g) => {
    const named = !g.title || g.title === g.topic_title;
    return { id: g.id, title: named && french && g.title_fr ? g.title_fr : g.title || (g.topic_title ?? '') };
  });
}
