import type { FastifyInstance } from 'fastify';
import { rankTopics, scoreTopic, type RankTopicsOptions } from '../../domain/ranking';
import type { TopicSubmissionBody } from '../../domain/schemas';
import { DECK_PAGE_SIZE, FIELD_GROUP_IDS, NEWCOMER_SWIPES, type FieldGroup } from '../../domain/vocabulary';
import { newId } from '../auth/secrets';
import { fail, notFound } from '../errors';
import { withLock } from '../store/locks';
import { parseList } from '../store/me';
import {
  asStance,
  deckCandidateTopics,
  groupsOn,
  inFieldGroup,
  insertTopic,
  submissionsSince,
  swipedTopicIds,
  swipeOn,
  swipesWithTopics,
  topicRecords,
  visibleTopic,
  visibleTopics,
  waitingCounts,
  type Language,
  type TopicRow,
  type Viewer,
} from '../store/topics';
import type { MyTopicRow, MyTopics, TopicLink } from '../../domain/wire/records';

/** Suggestions one person may send per day. */
export const SUBMISSIONS_PER_DAY = 5;
const DAY_MS = 86_400_000;

/** A topic the viewer may see, else 404. */
export async function topicFor(app: FastifyInstance, topicId: string, viewer: Viewer): Promise<TopicRow> {
  return (await visibleTopic(app.store.db, topicId, viewer)) ?? notFound();
}

/** The deck: the viewer's own suggestions first, then the approved topics not yet swiped, ranked. */
export async function deckTopics(
  app: FastifyInstance,
  viewer: Viewer,
  group: string | undefined,
  language: Language,
  ranking: Pick<RankTopicsOptions, 'random' | 'tieBreakOf'> = {},
) {
  const { db } = app.store;
  if (group !== undefined && !(FIELD_GROUP_IDS as readonly string[]).includes(group)) fail(400, 'invalid_request');
  const swipes = await swipedTopicIds(db, viewer.id);
  const swiped = new Set(swipes);
  const newcomer = swipes.length < NEWCOMER_SWIPES;
  const open = (rows: TopicRow[]) => rows.filter((t) => !swiped.has(t.id) && (group === undefined || inFieldGroup(t, group as FieldGroup)));
  const rankable = (rows: TopicRow[], nearby: Map<string, number>) =>
    rows
      .filter((t) => t.status === 'approved')
      .map((row) => ({ row, fieldTags: parseList(row.field_tags), cohortSize: nearby.get(row.id) ?? 0, starter: row.starter }));

  // Every topic outside this narrower read scores under 1 (no field in common, nobody waiting), so
  // when it holds a page of topics scoring 1 or more, ranking it gives what ranking all would.
  let candidates = open(await deckCandidateTopics(db, viewer, viewer.fields, newcomer));
  let nearby = await waitingCounts(db, viewer.cityId, candidates.map((t) => t.id), viewer.id);
  const topics = rankable(candidates, nearby);
  const starters = newcomer ? topics.filter((t) => t.starter != null).length : 0;
  const scoring = topics.filter((t) => !(newcomer && t.starter != null) && scoreTopic(t, viewer.fields, 0) >= 1).length;
  if (scoring < DECK_PAGE_SIZE - starters) {
    candidates = open(await visibleTopics(db, viewer));
    nearby = await waitingCounts(db, viewer.cityId, candidates.map((t) => t.id), viewer.id);
  }
  // The user's own suggestions lead, so a new one is next in the deck.
  const pending = candidates.filter((t) => t.status === 'pending');
  const ranked = rankTopics(rankable(candidates, nearby), { userFields: viewer.fields, newcomer, ...ranking });
  return topicRecords(db, viewer, [...pending, ...ranked.map((r) => r.row)], language, nearby);
}

/** The topics the viewer joined and passed, newest first. */
export async function myTopics(app: FastifyInstance, viewer: Viewer, language: Language): Promise<MyTopics> {
  const { db } = app.store;
  const rows = await swipesWithTopics(db, viewer.id);
  const groups = await groupsOn(
    db,
    viewer.id,
    rows.filter((r) => r.direction === 'right').map((r) => r.id),
  );
  const entry = (r: (typeof rows)[number]): MyTopicRow => ({
    id: r.id,
    title: language === 'fr' && r.title_fr ? r.title_fr : r.title,
    kind: r.kind,
    pending: r.status === 'pending',
    groupConversationId: r.direction === 'right' ? (groups.get(r.id) ?? null) : null,
    stance: r.direction === 'right' ? asStance(r.stance) : null,
  });
  return {
    joined: rows.filter((r) => r.direction === 'right').map(entry),
    passed: rows.filter((r) => r.direction === 'left').map(entry),
  };
}

/** One topic with where the viewer stands on it. */
export async function topicDetail(app: FastifyInstance, viewer: Viewer, topic: TopicRow, language: Language): Promise<TopicLink> {
  const { db } = app.store;
  const [record] = await topicRecords(db, viewer, [topic], language);
  const swipe = await swipeOn(db, viewer.id, topic.id);
  const joined = swipe?.direction === 'right';
  return {
    topic: record,
    mine: swipe ? (joined ? 'joined' : 'passed') : null,
    stance: joined ? asStance(swipe.stance) : null,
    groupConversationId: joined ? ((await groupsOn(db, viewer.id, [topic.id])).get(topic.id) ?? null) : null,
  };
}

/** Stores a suggestion, pending review, within the daily limit. */
export async function submitTopic(app: FastifyInstance, viewer: Viewer, body: TopicSubmissionBody, language: Language) {
  const now = app.clock();
  const id = newId();
  // Under the submitter's lock, so parallel suggestions cannot pass the daily limit.
  await withLock(app.store, `submissions:${viewer.id}`, async (trx) => {
    if ((await submissionsSince(trx, viewer.id, now - DAY_MS)) >= SUBMISSIONS_PER_DAY) fail(429, 'too_many_submissions');
    await insertTopic(trx, {
      id,
      kind: body.kind,
      title: body.title,
      blurb: body.blurb,
      title_fr: null,
      blurb_fr: null,
      field_tags: JSON.stringify(body.fieldTags),
      openers: '[]',
      openers_fr: null,
      starter: null,
      status: 'pending',
      city_id: viewer.cityId,
      submitted_by: viewer.id,
      created_at: now,
      reviewed_at: null,
    });
  });
  const topic = await visibleTopic(app.store.db, id, viewer);
  const [record] = await topicRecords(app.store.db, viewer, topic ? [topic] : [], language);
  return { topic: record };
}
