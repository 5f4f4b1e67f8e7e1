import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import type { FastifyInstance } from 'fastify';
import { UNDO_WINDOW_MS, type Stance } from '../../domain/vocabulary';
import { fail } from '../errors';
import { withLock } from '../store/locks';
import { groupsOn, type TopicRow, type Viewer } from '../store/topics';
import { lockKey } from './join';

function swipeOf(trx: Kysely<Database>, userId: string, topicId: string) {
  return trx
    .selectFrom('topic_swipes')
    .select(['direction', 'swiped_at'])
    .where('user_id', '=', userId)
    .where('topic_id', '=', topicId)
    .executeTakeFirst();
}

async function inGroup(trx: Kysely<Database>, userId: string, topicId: string): Promise<boolean> {
  return (await groupsOn(trx, userId, [topicId])).has(topicId);
}

/** A left swipe; also how a joined topic is left. Refused while the user is in its group. */
export async function passTopic(app: FastifyInstance, viewer: Viewer, topic: Pick<TopicRow, 'id'>): Promise<void> {
  const now = app.clock();
  await withLock(app.store, lockKey(topic.id, viewer.cityId), async (trx) => {
    if (await inGroup(trx, viewer.id, topic.id)) fail(409, 'in_a_group');
    await trx
      .insertInto('topic_swipes')
      .values({ user_id: viewer.id, topic_id: topic.id, direction: 'left', stance: null, swiped_at: now, joined_at: null })
      .onConflict((oc) => oc.columns(['user_id', 'topic_id']).doUpdateSet({ direction: 'left', stance: null, swiped_at: now, joined_at: null }))
      .execute();
  });
}

/** Leaving a joined topic takes the user off its waiting list; it then counts as passed. */
export async function leaveTopic(app: FastifyInstance, viewer: Viewer, topic: Pick<TopicRow, 'id'>): Promise<void> {
  const swipe = await swipeOf(app.store.db, viewer.id, topic.id);
  if (swipe?.direction !== 'right') return;
  await passTopic(app, viewer, topic);
}

/** Changes or clears the answer on a joined topic; questions only keep one. */
export async function setStance(app: FastifyInstance, viewer: Viewer, topic: TopicRow, stance: Stance | null): Promise<void> {
  const db = app.store.db;
  const result = await db
    .updateTable('topic_swipes')
    .set({ stance: topic.kind === 'question' ? stance : null })
    .where('user_id', '=', viewer.id)
    .where('topic_id', '=', topic.id)
    .where('direction', '=', 'right')
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) fail(409, 'not_joined');
}

/** Takes back the last swipe on a topic within the undo window, unless it put the user in a group. */
export async function undoTopicSwipe(app: FastifyInstance, viewer: Viewer, topicId: string): Promise<void> {
  const now = app.clock();
  await withLock(app.store, lockKey(topicId, viewer.cityId), async (trx) => {
    const swipe = await swipeOf(trx, viewer.id, topicId);
    if (!swipe) fail(404, 'nothing_to_undo');
    if (swipe.direction === 'right' && (await inGroup(trx, viewer.id, topicId))) fail(409, 'already_matched');
    if (now - swipe.swiped_at > UNDO_WINDOW_MS) fail(409, 'undo_expired');
    await trx.deleteFrom('topic_swipes').where('user_id', '=', viewer.id).where('topic_id', '=', topicId).execute();
  });
}
