import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import { parseList } from '../store/me';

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
