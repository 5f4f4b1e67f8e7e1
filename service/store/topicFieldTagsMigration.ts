import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './db';

// Each topic's field tags, one row per distinct tag with how often it is tagged, with the topic's
// status, city and starter number beside them: the deck reads the visible topics in a person's
// fields from one index without visiting the topics. Triggers keep it in step with topics whoever
// writes them (the service, the seed, a tool).
export function topicFieldTagsMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('topic_field_tags')
        .addColumn('topic_id', 'text', (c) => c.notNull().references('topics.id').onDelete('cascade'))
        .addColumn('field', 'text', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('city_id', 'text')
        .addColumn('starter', 'integer')
        .addPrimaryKeyConstraint('topic_field_tags_pk', ['topic_id', 'field'])
        .execute();
      await db.schema
        .createIndex('topic_field_tags_field')
        .on('topic_field_tags')
        .columns(['field', 'status', 'city_id', 'topic_id', 'n', 'starter'])
        .execute();
      // Starters lead a newcomer's deck whatever their tags.
      await db.schema.createIndex('topics_starter').on('topics').column('starter').execute();
      if (dialect === 'postgres') {
        await sql`
          CREATE FUNCTION topic_field_tags_sync() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            DELETE FROM topic_field_tags WHERE topic_id = NEW.id;
            INSERT INTO topic_field_tags (topic_id, field, n, status, city_id, starter)
              SELECT NEW.id, tag, count(*), NEW.status, NEW.city_id, NEW.starter
              FROM json_array_elements_text(NEW.field_tags::json) AS tag GROUP BY tag;
            RETURN NULL;
          END $$`.execute(db);
        await sql`
          CREATE TRIGGER topics_field_tags AFTER INSERT OR UPDATE OF field_tags, status, city_id, starter ON topics
          FOR EACH ROW EXECUTE FUNCTION topic_field_tags_sync()`.execute(db);
        await sql`
          INSERT INTO topic_field_tags (topic_id, field, n, status, city_id, starter)
          SELECT t.id, tag, count(*), t.status, t.city_id, t.starter
          FROM topics t, json_array_elements_text(t.field_tags::json) AS tag
          GROUP BY t.id, tag, t.status, t.city_id, t.starter`.execute(db);
      } else {
        const fill = (row: string) => `
          INSERT INTO topic_field_tags (topic_id, field, n, status, city_id, starter)
            SELECT ${row}.id, value, count(*), ${row}.status, ${row}.city_id, ${row}.starter
            FROM json_each(${row}.field_tags) GROUP BY value;`;
        await sql.raw(`CREATE TRIGGER topics_field_tags_insert AFTER INSERT ON topics BEGIN ${fill('NEW')} END`).execute(db);
        await sql
          .raw(
            `CREATE TRIGGER topics_field_tags_update AFTER UPDATE OF field_tags, status, city_id, starter ON topics BEGIN
              DELETE FROM topic_field_tags WHERE topic_id = NEW.id; ${fill('NEW')} END`,
          )
          .execute(db);
        await sql`
          INSERT INTO topic_field_tags (topic_id, field, n, status, city_id, starter)
          SELECT t.id, j.value, count(*), t.status, t.city_id, t.starter
          FROM topics t, json_each(t.field_tags) j GROUP BY t.id, j.value`.execute(db);
      }
    },
  };
}
