/*
 * Records yes or pass swipes between two people and turns a mutual yes into a direct conversation.
 * Each swipe is a people_swipes row from swiper to target; a conversation_id on it marks a match
 * and settles the choice. Swiping and undoing run under one lock per pair, so neither acts on a
 * half-made match. The live event and the push go out once the locked work has returned.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import type { FastifyInstance } from 'fastify';
import { orderedPair } from '../../domain/groups';
import { matchExpiresAt } from '../../domain/meetupTiming';
import { UNDO_WINDOW_MS } from '../../domain/vocabulary';
import { matchOpenerMessage, pickBilingualOpener, type SwipeDirection } from '../../domain/wording';
import { fail } from '../errors';
import { sendPush } from '../push/push';
import { withLock } from '../store/locks';
import { parseList } from '../store/me';
import { sharedTopicIdsWith } from '../store/people';
import type { Viewer } from '../store/topics';
import { tell } from '../ws/live';
import { openConversation } from './openConversation';

export interface PersonSwipeOutcome {
  matched: boolean;
  /**
   * Present exactly when matched is true, for a new match and for a repeated swipe on an old one.
   */
  conversationId?: string;
}

/**
 * The key must not depend on who swipes: two yeses at the same moment have to run one after the
 * other, or each could miss the other's row and no conversation would open.
 */
const pairKey = (a: string, b: string) => `match:${orderedPair(a, b).join(':')}`;

/** Someone the viewer may swipe on: active, onboarded, same city, not blocked either way, a topic in common. */
async function swipeable(trx: Kysely<Database>, viewer: Viewer, targetId: string): Promise<boolean> {
  // Without this, a yes on oneself could be read back below as the other person's yes.
  if (targetId === viewer.id) return false;
  const target = await trx
    .selectFrom('users')
    .select(['status', 'city_id', 'onboarded_at'])
    .where('id', '=', targetId)
    .executeTakeFirst();
  if (!target || target.status !== 'active' || target.onboarded_at === null || target.city_id !== viewer.cityId) return false;
  const block = await trx
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', viewer.id), eb('blocked_id', '=', targetId)]),
        eb.and([eb('blocker_id', '=', targetId), eb('blocked_id', '=', viewer.id)]),
      ]),
    )
    .executeTakeFirst();
  if (block) return false;
  // swipePerson draws the conversation's topic from this same list, so it must not be empty when a
  // match is made.
  return (await sharedTopicIdsWith(trx, viewer, targetId)).length > 0;
}

/** Saves a yes or a pass; a second yes of the pair opens their one direct conversation. */
export async function swipePerson(
  app: FastifyInstance,
  viewer: Viewer,
  targetId: string,
  direction: SwipeDirection,
  random: () => number = Math.random,
): Promise<PersonSwipeOutcome> {
  const now = app.clock();
  const result = await withLock(app.store, pairKey(viewer.id, targetId), async (trx) => {
    const existing = await trx
      .selectFrom('people_swipes')
      .select(['conversation_id'])
      .where('swiper_id', '=', viewer.id)
      .where('target_id', '=', targetId)
      .executeTakeFirst();
    // Once matched the choice stands; asking again answers the same.
    if (existing?.conversation_id) return { outcome: { matched: true, conversationId: existing.conversation_id }, opened: false };
    // Checked only after the lookup above, so a matched pair still gets its conversation back when
    // they no longer share a topic.
    if (!(await swipeable(trx, viewer, targetId))) fail(404, 'not_found');

    // A repeated swipe overwrites the direction and the time, so a pass replaces an earlier yes
    // and the undo window starts again.
    await trx
      .insertInto('people_swipes')
      .values({ swiper_id: viewer.id, target_id: targetId, direction, swiped_at: now, conversation_id: null })
      .onConflict((oc) => oc.columns(['swiper_id', 'target_id']).doUpdateSet({ direction, swiped_at: now, conversation_id: null }))
      .execute();
    if (direction !== 'right') return { outcome: { matched: false }, opened: false };

    const theirs = await trx
      .selectFrom('people_swipes')
      .select(['direction'])
      .where('swiper_id', '=', targetId)
      .where('target_id', '=', viewer.id)
      .executeTakeFirst();
    if (theirs?.direction !== 'right') return { outcome: { matched: false }, opened: false };

    const topicIds = await sharedTopicIdsWith(trx, viewer, targetId);
    // With 3 topics, a draw of 0.5 gives index 1; the cap matters for a passed-in random that
    // returns 1, which would give 3 and now gives 2.
    const topicId = topicIds[Math.min(topicIds.length - 1, Math.floor(random() * topicIds.length))];
    const topic = await trx.selectFrom('topics').selectAll().where('id', '=', topicId).executeTakeFirstOrThrow();
    const opener = pickBilingualOpener(
      { openers: parseList(topic.openers), fr: topic.openers_fr === null ? null : { openers: parseList(topic.openers_fr) } },
      random,
    );
    const conversationId = await openConversation(
      trx,
      {
        kind: 'direct',
        memberIds: [targetId, viewer.id],
        topicId: topic.id,
        topicTitle: topic.title,
        title: '',
        expiresAt: matchExpiresAt(now),
        now,
      },
      {
        en: matchOpenerMessage(topic.title, opener.en, 'en'),
        fr: matchOpenerMessage(topic.title_fr ?? topic.title, opener.fr, 'fr'),
      },
    );
    // Both rows get the id, so whichever of the two swipes again is given this conversation, and
    // neither can undo their yes.
    await trx
      .updateTable('people_swipes')
      .set({ conversation_id: conversationId })
      .where((eb) =>
        eb.or([
          eb.and([eb('swiper_id', '=', viewer.id), eb('target_id', '=', targetId)]),
          eb.and([eb('swiper_id', '=', targetId), eb('target_id', '=', viewer.id)]),
        ]),
      )
      .execute();
    return { outcome: { matched: true, conversationId }, opened: true };
  });

  // A repeated swipe on a match comes back with opened false, so the other person is notified
  // once.
  if (result.opened && result.outcome.conversationId) {
    const me = await app.store.db.selectFrom('profiles').select('display_name').where('user_id', '=', viewer.id).executeTakeFirst();
    const name = me?.display_name ?? '';
    const conversationId = result.outcome.conversationId;
    await tell(app, [targetId], { type: 'opened', conversationId, kind: 'direct', topicId: null, title: name, titleFr: name });
    await sendPush(app, [targetId], {
      skipLivePhones: true,
      channel: 'groups',
      title: { en: "It's a match", fr: "C'est un jumelage" },
      body: { en: `You and ${name} both want to talk.`, fr: `${name} et vous voulez en parler.` },
      data: { id: result.outcome.conversationId, screen: 'chat' },
    });
  }
  return result.outcome;
}

/** Takes back a swipe on a person within the undo window, unless it already made a match. */
export async function undoPersonSwipe(app: FastifyInstance, viewer: Viewer, targetId: string): Promise<void> {
  const now = app.clock();
  // Under the pair's lock, the other person's yes cannot make a match between these checks and the
  // delete.
  await withLock(app.store, pairKey(viewer.id, targetId), async (trx) => {
    const row = await trx
      .selectFrom('people_swipes')
      .select(['swiped_at', 'conversation_id'])
      .where('swiper_id', '=', viewer.id)
      .where('target_id', '=', targetId)
      .executeTakeFirst();
    if (!row) fail(404, 'nothing_to_undo');
    if (row.conversation_id) fail(409, 'already_matched');
    // A swipe exactly UNDO_WINDOW_MS old can still be taken back.
    if (now - row.swiped_at > UNDO_WINDOW_MS) fail(409, 'undo_expired');
    // Only the viewer's own row goes. A choice that this swipe had overwritten does not come back.
    await trx.deleteFrom('people_swipes').where('swiper_id', '=', viewer.id).where('target_id', '=', targetId).execute();
  });
}
