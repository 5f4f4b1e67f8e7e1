/*
 * Builds a Kysely migration whose up step creates four tables and their indexes, one awaited
 * statement after another. Each table has a foreign key to users.id, so users has to exist first,
 * and topics has to come before topic_swipes, which refers to it. Swipes and language rows are
 * declared to go with their person's row, while a topic outlives its submitter.
 */
import type { Kysely, Migration } from 'kysely';

// Topics, topic swipes, people swipes and the language pushes are written in.
export function topicsMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The outcome counters start at 0 rather than null, because in SQL null + 1 stays null.
      // Times are bigint: a millisecond time such as 1,799,071,200,000 does not fit PostgreSQL's
      // 32-bit integer.
      await db.schema
        .createTable('topics')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('blurb', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('title_fr', 'text')
        .addColumn('blurb_fr', 'text')
        .addColumn('field_tags', 'text', (c) => c.notNull())
        .addColumn('openers', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('openers_fr', 'text')
        .addColumn('starter', 'integer')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('city_id', 'text')
        .addColumn('submitted_by', 'text', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('reviewed_at', 'bigint')
        .addColumn('meetups_held', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('outcome_mind_mine', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('outcome_mind_other', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('outcome_mind_no', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('outcome_agreed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('outcome_split', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('outcome_disagreed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('outcome_again_yes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('outcome_again_maybe', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('outcome_again_no', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Serves a filter on status alone or on status and city, but not on city alone.
      await db.schema.createIndex('topics_status_city').on('topics').columns(['status', 'city_id']).execute();
      await db.schema.createIndex('topics_submitter').on('topics').columns(['submitted_by', 'created_at']).execute();

      // The pair is the key, so a person has at most one row per topic and a repeated swipe has to
      // update it.
      await db.schema
        .createTable('topic_swipes')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('topic_id', 'text', (c) => c.notNull().references('topics.id').onDelete('cascade'))
        .addColumn('direction', 'text', (c) => c.notNull())
        .addColumn('stance', 'text')
        .addColumn('swiped_at', 'bigint', (c) => c.notNull())
        .addColumn('joined_at', 'bigint')
        .addPrimaryKeyConstraint('topic_swipes_pk', ['user_id', 'topic_id'])
        .execute();
      // The primary key leads with user_id, so lookups by topic need their own index.
      await db.schema.createIndex('topic_swipes_topic').on('topic_swipes').columns(['topic_id', 'direction']).execute();

      // The key is directional: A on B and B on A are two separate rows. conversation_id has no
      // foreign key, so the database does not check or clear it.
      await db.schema
        .createTable('people_swipes')
        .addColumn('swiper_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('target_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('direction', 'text', (c) => c.notNull())
        .addColumn('swiped_at', 'bigint', (c) => c.notNull())
        .addColumn('conversation_id', 'text')
        .addPrimaryKeyConstraint('people_swipes_pk', ['swiper_id', 'target_id'])
        .execute();
      // Finds the rows aimed at a person, which the key, led by swiper_id, cannot do quickly.
      await db.schema.createIndex('people_swipes_target').on('people_swipes').column('target_id').execute();

      // Keyed by user_id alone, so a new language replaces the old one.
      await db.schema
        .createTable('user_languages')
        .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('language', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
