import type { FastifyInstance } from 'fastify';
import type { LiveEvent } from '../../domain/wire/live';
import { blockPairs, currentMemberIds } from '../store/conversations';
import type { MessageRow } from '../store/messages';

/**
 * Who of these people may hear about something `about` did or is: everyone but those on either
 * side of a block with them. `about` is kept (their own other phones).
 */
export async function notAcrossBlock(
  app: FastifyInstance,
  userIds: readonly string[],
  about: string | null,
  knownBlocks?: Set<string>,
): Promise<string[]> {
  if (!about) return [...userIds];
  const blocked = knownBlocks ?? (await blockPairs(app.store.db, [about, ...userIds]));
  return userIds.filter((id) => id === about || !blocked.has(`${about}:${id}`));
}

/**
 * Sends a live event; never throws, since the event is a courtesy on top of what was stored
 * (the app refetches on reconnection and every minute anyway).
 */
export async function tell(app: FastifyInstance, userIds: readonly string[], event: LiveEvent, exceptSessionId?: string): Promise<void> {
  if (userIds.length === 0) return;
  try {
    await app.hub.publishLive(userIds, event, exceptSessionId);
  } catch (error) {
    app.log.warn({ err: error, type: event.type }, 'live event not sent');
  }
}

/** Tells the conversation's current members, except across a block with `about`. */
export async function tellMembers(
  app: FastifyInstance,
  conversationId: string,
  event: LiveEvent,
  about: string | null,
  members?: readonly string[],
): Promise<void> {
  try {
    const ids = members ?? (await currentMemberIds(app.store.db, conversationId));
    await tell(app, await notAcrossBlock(app, ids, about), event);
  } catch (error) {
    app.log.warn({ err: error, type: event.type }, 'live event not sent');
  }
}

/** A stored message: its id and seq to every member who may read its author. */
export async function tellMessage(
  app: FastifyInstance,
  row: MessageRow,
  members?: readonly string[],
  knownBlocks?: Set<string>,
): Promise<void> {
  const event: LiveEvent = { type: 'message', conversationId: row.conversation_id, messageId: row.id, seq: Number(row.seq) };
  try {
    const ids = members ?? (await currentMemberIds(app.store.db, row.conversation_id));
    // A meetup's announcement counts as its proposer's words, as on the conversation sockets.
    const author = row.sender_id ?? (row.meetup_id ? await proposerOf(app, row.meetup_id) : null);
    await tell(app, await notAcrossBlock(app, ids, author, row.sender_id ? knownBlocks : undefined), event);
  } catch (error) {
    app.log.warn({ err: error }, 'live event not sent');
  }
}

/**
 * Someone left a conversation (or ended a one-to-one chat, or their account went): their own
 * phones forget it; in a group the others hear who left, and a one-to-one chat ends for the
 * other person too. Nobody across a block with the leaver hears of it.
 */
export async function tellLeft(
  app: FastifyInstance,
  conversation: { id: string; kind: string },
  userId: string,
  others?: readonly string[],
): Promise<void> {
  await tell(app, [userId], { type: 'ended', conversationId: conversation.id });
  try {
    const remaining = others ?? (await membersOtherThan(app, conversation, userId));
    const event: LiveEvent =
      conversation.kind === 'direct'
        ? { type: 'ended', conversationId: conversation.id }
        : { type: 'member', conversationId: conversation.id, userId, change: 'left' };
    const allowed = (await notAcrossBlock(app, [userId, ...remaining], userId)).filter((id) => id !== userId);
    await tell(app, allowed, event);
  } catch (error) {
    app.log.warn({ err: error }, 'live event not sent');
  }
}

async function membersOtherThan(app: FastifyInstance, conversation: { id: string }, userId: string): Promise<string[]> {
  return (await currentMemberIds(app.store.db, conversation.id)).filter((id) => id !== userId);
}

async function proposerOf(app: FastifyInstance, meetupId: string): Promise<string | null> {
  const row = await app.store.db.selectFrom('meetups').select('proposed_by').where('id', '=', meetupId).executeTakeFirst();
  return row?.proposed_by ?? null;
}
