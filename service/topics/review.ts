import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import { parseList } from '../store/me';
import type { Store } from '../store/db';
import { publishLiveFromOutside } from '../ws/hub';

export interface PendingTopic {
  id: string;
  kind: string;
  title: string;
  blurb: string;
  fieldTags: string[];
  cityId: string | null;
  submittedBy: string | null;
  createdAt: number;
}

/** Suggestions waiting for review, oldest first. */
export async function pendingTopics(db: Kysely<Database>): Promise<PendingTopic[]> {
  const rows = await db
    .selectFrom('topics')
    .selectAll()
    .where('status', '=', 'pending')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    title: r.title,
    blurb: r.blurb,
    fieldTags: parseList(r.field_tags),
    cityId: r.city_id,
    submittedBy: r.submitted_by,
    createdAt: r.created_at,
  }));
}

/** A pending suggestion becomes visible to its whole city. False when there is no such suggestion. */
export async function approveTopic(db: Kysely<Database>, topicId: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('topics')
    .set({ status: 'approved', reviewed_at: now })
    .where('id', '=', topicId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Takes a topic out of every deck, link and list (pending or approved). False when there is none to remove. */
export async function removeTopic(db: Kysely<Database>, topicId: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('topics')
    .set({ status: 'removed', reviewed_at: now })
    .where('id', '=', topicId)
    .where('status', '!=', 'removed')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * A moderator's approval or removal, told to the live channels of everyone who joined the topic.
 * Runs outside the service (the review tool); false when there was nothing to change.
 */
export async function reviewTopic(store: Pick<Store, 'db' | 'dialect'>, action: 'approve' | 'remove', topicId: string, now: number): Promise<boolean> {
  const done = action === 'approve' ? await approveTopic(store.db, topicId, now) : await removeTopic(store.db, topicId, now);
  if (!done) return false;
  const joined = await store.db
    .selectFrom('topic_swipes')
    .select('user_id')
    .where('topic_id', '=', topicId)
    .where('direction', '=', 'right')
    .execute();
  const status = action === 'approve' ? 'approved' : 'removed';
  // The change is made; a service that cannot be told only costs the apps their next refetch.
  try {
    await publishLiveFromOutside(store, joined.map((r) => r.user_id), { type: 'topic', topicId, status }, now);
  } catch (error) {
    console.error('Live channels not told:', error);
  }
  return true;
}
