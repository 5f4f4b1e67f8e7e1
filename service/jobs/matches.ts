/*
 * Ends direct chats that have run out in silence and nudges the members of those about to. One
 * query gathers the open chats with an expiry, together with their last text message and any
 * earlier nudge, and the timing rules in the domain then decide on each. Whichever way that goes,
 * a database write has to succeed first, and only then are sockets closed or pushes sent.
 */
import type { FastifyInstance } from 'fastify';
import { isMatchExpired, isNudgeDue } from '../../domain/meetupTiming';
import { DEFAULT_JOB_OFFSETS, type JobOffsets } from '../../domain/vocabulary';
import { sendPush } from '../push/push';
import { endConversation } from '../store/conversations';
import { closeSockets } from '../ws/broadcast';
import { tellMembers } from '../ws/live';

/** Silent matches: one nudge before the end, then the chat closes at its expiry. */
export async function runMatchJobs(app: FastifyInstance, now: number, offsets: JobOffsets = DEFAULT_JOB_OFFSETS): Promise<void> {
  const db = app.store.db;
  // The age bound uses the shorter offset so that neither case is missed: with a nudge at five
  // days and expiry at seven, chats younger than five days are left out. It is only a coarse
  // filter. Messages of other kinds than text do not count as talking.
  const candidates = await db
    .selectFrom('conversations as c')
    .leftJoin('match_nudges as n', 'n.conversation_id', 'c.id')
    .select(['c.id', 'c.created_at', 'c.expires_at', 'n.nudged_at'])
    .select((eb) =>
      eb
        .selectFrom('messages')
        .select((m) => m.fn.max('messages.created_at').as('last'))
        .whereRef('messages.conversation_id', '=', 'c.id')
        .where('messages.kind', '=', 'text')
        .as('last_text_at'),
    )
    .where('c.kind', '=', 'direct')
    .where('c.ended_at', 'is', null)
    .where('c.expires_at', 'is not', null)
    .where('c.created_at', '<=', now - Math.min(offsets.nudgeAfterMs, offsets.matchExpiryMs))
    .execute();

  for (const row of candidates) {
    // Nulls are kept apart because Number(null) is 0, which would read as a real time in 1970.
    const match = {
      state: 'active',
      createdAt: Number(row.created_at),
      expiresAt: Number(row.expires_at),
      lastUserMessageAt: row.last_text_at == null ? null : Number(row.last_text_at),
      nudgedAt: row.nudged_at == null ? null : Number(row.nudged_at),
    };
    // Expiry is tested first, so a chat already past its end is closed without a late nudge.
    if (isMatchExpired(match, now)) {
      if (await endConversation(app.store.db, row.id, null, now)) {
        await closeSockets(app, row.id, null);
        await tellMembers(app, row.id, { type: 'ended', conversationId: row.id }, null);
      }
    } else if (isNudgeDue(match, now, offsets)) {
      // The conversation's row can be inserted once; on a conflict nothing is returned and this
      // run leaves the nudge to whoever wrote it.
      const claimed = await db
        .insertInto('match_nudges')
        .values({ conversation_id: row.id, nudged_at: now })
        .onConflict((oc) => oc.column('conversation_id').doNothing())
        .returning('conversation_id')
        .executeTakeFirst();
      if (!claimed) continue;
      // People who left or muted the chat get no nudge.
      const members = await app.store.db
        .selectFrom('conversation_members')
        .select('user_id')
        .where('conversation_id', '=', row.id)
        .where('left_at', 'is', null)
        .where('muted', '=', 0)
        .execute();
      await sendPush(
        app,
        members.map((m) => m.user_id),
        {
          channel: 'groups',
          title: { en: 'Say hello', fr: 'Dites bonjour' },
          body: {
            en: 'Your new chat closes soon if nobody writes.',
            fr: "Votre nouvelle discussion se fermera bientôt si personne n'écrit.",
          },
          data: { id: row.id, screen: 'chat' },
        },
      );
    }
  }
}
