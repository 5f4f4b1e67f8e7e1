import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import { SEED_TOPICS } from './topicData';

/**
 * Upserts the shipped topics. Texts, tags and starter numbers follow the file; the review
 * status stays as moderators left it, so a removed starter topic stays removed.
 */
export async function seedTopics(db: Kysely<Database>): Promise<void> {
  const rows = SEED_TOPICS.map((topic, position) => ({
    id: topic.id,
    kind: topic.kind,
    title: topic.en.title,
    blurb: topic.en.blurb,
    title_fr: topic.fr.title,
    blurb_fr: topic.fr.blurb,
    field_tags: JSON.stringify(topic.fieldTags),
    openers: JSON.stringify(topic.en.openers),
    openers_fr: JSON.stringify(topic.fr.openers),
    starter: topic.starter ?? null,
    status: 'approved' as const,
    city_id: null,
    submitted_by: null,
    // The file's order, so ties in the deck ranking keep it.
    created_at: position,
    reviewed_at: null,
  }));
  await db
    .insertInto('topics')
    .values(rows)
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        kind: eb.ref('excluded.kind'),
        title: eb.ref('excluded.title'),
        blurb: eb.ref('excluded.blurb'),
        title_fr: eb.ref('excluded.title_fr'),
        blurb_fr: eb.ref('excluded.blurb_fr'),
        field_tags: eb.ref('excluded.field_tags'),
        openers: eb.ref('excluded.openers'),
        openers_fr: eb.ref('excluded.openers_fr'),
        starter: eb.ref('excluded.starter'),
      })),
    )
    .execute();
}
