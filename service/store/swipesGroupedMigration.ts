import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './db';

// Each join's swipe row marks whether its person is in an open group on the topic, so a join reads
// the waiting list by index past everyone the topic has already grouped instead of checking each
// of them. Triggers keep the mark in step with group membership whoever writes it (the service,
// a tool, a test). The mark only narrows the list: membership itself stays the rule, so a mark
// cleared too eagerly costs a lookup, never a wrong group.
const MARK = `
  UPDATE topic_swipes SET grouped = 1
  WHERE user_id = NEW.user_id
    AND topic_id = (SELECT topic_id FROM conversations WHERE id = NEW.conversation_id AND kind = 'group' AND ended_at IS NULL)`;
const unmarkMember = (row: 'NEW' | 'OLD') => `
  UPDATE topic_swipes SET grouped = 0
  WHERE user_id = ${row}.user_id AND grouped = 1
    AND topic_id = (SELECT topic_id FROM conversations WHERE id = ${row}.conversation_id AND kind = 'group')`;
const UNMARK_ENDED = `
  UPDATE topic_swipes SET grouped = 0
  WHERE topic_id = NEW.topic_id AND grouped = 1
    AND user_id IN (SELECT user_id FROM conversation_members WHERE conversation_id = NEW.id)`;

export function swipesGroupedMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('topic_swipes').addColumn('grouped', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await sql`
        UPDATE topic_swipes SET grouped = 1
        WHERE EXISTS (
          SELECT 1 FROM conversation_members m JOIN conversations c ON c.id = m.conversation_id
          WHERE m.user_id = topic_swipes.user_id AND c.topic_id = topic_swipes.topic_id
            AND m.left_at IS NULL AND c.kind = 'group' AND c.ended_at IS NULL
        )`.execute(db);
      await db.schema
        .createIndex('topic_swipes_waiting_ungrouped')
        .on('topic_swipes')
        .columns(['topic_id', 'direction', 'grouped', 'joined_at', 'user_id'])
        .execute();
      const triggers: { name: string; on: string; when: string; body: string }[] = [
        { name: 'members_mark_grouped', on: 'AFTER INSERT ON conversation_members', when: 'NEW.left_at IS NULL', body: MARK },
        { name: 'members_unmark_left', on: 'AFTER UPDATE OF left_at ON conversation_members', when: 'NEW.left_at IS NOT NULL', body: unmarkMember('NEW') },
        { name: 'members_unmark_gone', on: 'AFTER DELETE ON conversation_members', when: 'OLD.left_at IS NULL', body: unmarkMember('OLD') },
        {
          name: 'conversations_unmark_ended',
          on: 'AFTER UPDATE OF ended_at ON conversations',
          when: "NEW.ended_at IS NOT NULL AND NEW.kind = 'group' AND NEW.topic_id IS NOT NULL",
          body: UNMARK_ENDED,
        },
      ];
      for (const t of triggers) {
        if (dialect === 'postgres') {
          await sql
            .raw(`CREATE FUNCTION ${t.name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${t.body}; RETURN NULL; END $$`)
            .execute(db);
          await sql.raw(`CREATE TRIGGER ${t.name} ${t.on} FOR EACH ROW WHEN (${t.when}) EXECUTE FUNCTION ${t.name}()`).execute(db);
        } else {
          await sql.raw(`CREATE TRIGGER ${t.name} ${t.on} FOR EACH ROW WHEN ${t.when} BEGIN ${t.body}; END`).execute(db);
        }
      }
    },
  };
}
