import type { Kysely, Migration } from 'kysely';

// A sender's retry of one message (socket, then HTTP) must store it once; NULL client ids
// (service messages) never collide.
export function messagesMigration(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('messages_sender_client')
        .on('messages')
        .columns(['conversation_id', 'sender_id', 'client_id'])
        .unique()
        .execute();
    },
  };
}
