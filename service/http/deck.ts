import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rankTopics } from '../../domain/ranking';
import { topicStanceSchema, topicSubmissionSchema, topicSwipeSchema, wordingRequestSchema } from '../../domain/schemas';
import { FIELD_GROUP_IDS, NEWCOMER_SWIPES, type FieldGroup } from '../../domain/vocabulary';
import { newId } from '../auth/secrets';
import { languageOf } from '../push/push';
import { seedTopics } from '../seed/topics';
import { withLock } from '../store/locks';
import { parseList } from '../store/me';
import { topicDb } from '../store/topicTables';
import {
  asStance,
  groupsOn,
  inFieldGroup,
  topicRecords,
  visibleTopic,
  visibleTopics,
  waitingCounts,
  type Viewer,
} from '../store/topics';
import { leaveTopic, passTopic, setStance, undoTopicSwipe } from '../topics/deckActions';
import { joinTopic } from '../topics/join';
import { suggestWording } from '../topics/wording';
import { spend } from './rateLimits';
import { viewerOf as viewerFor } from './viewer';
import { fail, notFound, parseBody, parseEmptyBody } from './errors';

/** Suggestions one person may send per day. */
export const SUBMISSIONS_PER_DAY = 5;
const DAY_MS = 86_400_000;

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

export async function deckRoutes(app: FastifyInstance): Promise<void> {
  // The shipped topics, upserted on every start.
  await seedTopics(app.store.db);
  const db = topicDb(app.store.db);

  const viewerOf = (request: FastifyRequest): Promise<Viewer> => viewerFor(app, request);

  async function topicFor(request: IdRequest, viewer: Viewer) {
    const topic = await visibleTopic(db, request.params.id, viewer);
    return topic ?? notFound();
  }

  app.get<{ Querystring: { group?: string } }>('/deck/topics', async (request) => {
    const viewer = await viewerOf(request);
    const group = request.query.group;
    if (group !== undefined && !(FIELD_GROUP_IDS as readonly string[]).includes(group)) fail(400, 'invalid_request');
    const language = languageOf(request.headers['accept-language']);

    const swipes = await db.selectFrom('topic_swipes').select('topic_id').where('user_id', '=', viewer.id).execute();
    const swiped = new Set(swipes.map((s) => s.topic_id));
    const candidates = (await visibleTopics(db, viewer)).filter(
      (t) => !swiped.has(t.id) && (group === undefined || inFieldGroup(t, group as FieldGroup)),
    );
    const nearby = await waitingCounts(
      db,
      viewer.cityId,
      candidates.map((t) => t.id),
      viewer.id,
    );
    // The user's own suggestions lead, so a new one is next in the deck.
    const pending = candidates.filter((t) => t.status === 'pending');
    const ranked = rankTopics(
      candidates
        .filter((t) => t.status === 'approved')
        .map((row) => ({ row, fieldTags: parseList(row.field_tags), cohortSize: nearby.get(row.id) ?? 0, starter: row.starter })),
      { userFields: viewer.fields, newcomer: swipes.length < NEWCOMER_SWIPES },
    );
    return topicRecords(db, viewer, [...pending, ...ranked.map((r) => r.row)], language, nearby);
  });

  app.get('/deck/mine', async (request) => {
    const viewer = await viewerOf(request);
    const language = languageOf(request.headers['accept-language']);
    const rows = await db
      .selectFrom('topic_swipes as s')
      .innerJoin('topics as t', 't.id', 's.topic_id')
      .select(['t.id', 't.title', 't.title_fr', 't.kind', 't.status', 's.direction', 's.stance'])
      .where('s.user_id', '=', viewer.id)
      .where('t.status', '!=', 'removed')
      .orderBy('s.swiped_at', 'desc')
      .orderBy('t.id')
      .execute();
    const groups = await groupsOn(
      db,
      viewer.id,
      rows.filter((r) => r.direction === 'right').map((r) => r.id),
    );
    const entry = (r: (typeof rows)[number]) => ({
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
  });

  app.get<{ Params: { id: string } }>('/deck/topics/:id', async (request) => {
    const viewer = await viewerOf(request);
    const topic = await topicFor(request, viewer);
    const language = languageOf(request.headers['accept-language']);
    const [record] = await topicRecords(db, viewer, [topic], language);
    const swipe = await db
      .selectFrom('topic_swipes')
      .select(['direction', 'stance'])
      .where('user_id', '=', viewer.id)
      .where('topic_id', '=', topic.id)
      .executeTakeFirst();
    const joined = swipe?.direction === 'right';
    return {
      topic: record,
      mine: swipe ? (joined ? 'joined' : 'passed') : null,
      stance: joined ? asStance(swipe.stance) : null,
      groupConversationId: joined ? ((await groupsOn(db, viewer.id, [topic.id])).get(topic.id) ?? null) : null,
    };
  });

  app.post<{ Params: { id: string } }>('/deck/topics/:id/swipe', async (request) => {
    const viewer = await viewerOf(request);
    const body = parseBody(topicSwipeSchema, request.body);
    const topic = await topicFor(request, viewer);
    if (body.direction === 'left') {
      await passTopic(app, viewer, topic);
      return {};
    }
    const outcome = await joinTopic(app, viewer, topic, body.stance);
    return outcome.opened ? { groupConversationId: outcome.groupConversationId } : {};
  });

  app.post<{ Params: { id: string } }>('/deck/topics/:id/join', async (request) => {
    const viewer = await viewerOf(request);
    const body = parseBody(topicStanceSchema, request.body);
    const topic = await topicFor(request, viewer);
    const outcome = await joinTopic(app, viewer, topic, body.stance);
    return outcome.opened ? { groupConversationId: outcome.groupConversationId } : {};
  });

  app.post<{ Params: { id: string } }>('/deck/topics/:id/stance', async (request) => {
    const viewer = await viewerOf(request);
    const body = parseBody(topicStanceSchema, request.body);
    const topic = await topicFor(request, viewer);
    await setStance(app, viewer, topic, body.stance);
    return {};
  });

  app.post<{ Params: { id: string } }>('/deck/topics/:id/leave', async (request) => {
    const viewer = await viewerOf(request);
    parseEmptyBody(request.body);
    const topic = await topicFor(request, viewer);
    await leaveTopic(app, viewer, topic);
    return {};
  });

  app.post<{ Params: { id: string } }>('/deck/topics/:id/undo', async (request) => {
    const viewer = await viewerOf(request);
    parseEmptyBody(request.body);
    await undoTopicSwipe(app, viewer, request.params.id);
    return {};
  });

  app.post('/deck/topics', async (request) => {
    const viewer = await viewerOf(request);
    const body = parseBody(topicSubmissionSchema, request.body);
    const now = app.clock();
    const id = newId();
    // Under the submitter's lock, so parallel suggestions cannot pass the daily limit.
    await withLock(app.store, `submissions:${viewer.id}`, async (raw) => {
      const trx = topicDb(raw);
      const recent = await trx
        .selectFrom('topics')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('submitted_by', '=', viewer.id)
        .where('created_at', '>', now - DAY_MS)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= SUBMISSIONS_PER_DAY) fail(429, 'too_many_submissions');
      await trx
        .insertInto('topics')
        .values({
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
        })
        .execute();
    });
    const topic = await visibleTopic(db, id, viewer);
    const [record] = await topicRecords(db, viewer, topic ? [topic] : [], languageOf(request.headers['accept-language']));
    return { topic: record };
  });

  app.post('/deck/topics/wording', async (request) => {
    const viewer = await viewerOf(request);
    const body = parseBody(wordingRequestSchema, request.body);
    // With a wording model configured, each call goes out to it.
    await spend(app, 'wordingRequests', viewer.id);
    const wording = await suggestWording(body);
    if (!wording) fail(503, 'wording_unavailable');
    return wording;
  });
}
