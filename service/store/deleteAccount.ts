import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';
import { deletedEmail } from './users';

export interface DeletedAccount {
  sessionIds: string[];
  /** The conversations the user was still in. */
  conversations: { id: string; kind: 'group' | 'direct' }[];
}

/**
 * Removes what the account owns. Messages stay: the other members already hold them as
 * envelopes. The user row stays as a tombstone so the address is refused at sign-in. Direct chats end.
 */
export async function deleteAccount(db: Kysely<Database>, userId: string, now: number): Promise<DeletedAccount> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select(['email']).where('id', '=', userId).executeTakeFirstOrThrow();
    const sessions = await trx.selectFrom('sessions').select('id').where('user_id', '=', userId).execute();
    const conversations = await trx
      .selectFrom('conversation_members')
      .innerJoin('conversations', 'conversations.id', 'conversation_members.conversation_id')
      .select(['conversations.id', 'conversations.kind'])
      .where('conversation_members.user_id', '=', userId)
      .where('conversation_members.left_at', 'is', null)
      .execute();
    await trx.deleteFrom('push_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('devices').where('user_id', '=', userId).execute();
    await trx.deleteFrom('profiles').where('user_id', '=', userId).execute();
    await trx.deleteFrom('avatars').where('user_id', '=', userId).execute();
    await trx.deleteFrom('conversation_members').where('user_id', '=', userId).execute();
    // A one-to-one chat cannot go on without one of its two people.
    const direct = conversations.filter((c) => c.kind === 'direct').map((c) => c.id);
    if (direct.length > 0) {
      await trx.updateTable('conversations').set({ ended_at: now, ended_by: null }).where('id', 'in', direct).where('ended_at', 'is', null).execute();
    }
    await trx.deleteFrom('blocks').where((eb) => eb.or([eb('blocker_id', '=', userId), eb('blocked_id', '=', userId)])).execute();
    await trx.deleteFrom('sign_in_requests').where('email', '=', user.email).execute();
    await trx.deleteFrom('sign_in_attempts').where('email', '=', user.email).execute();
    await trx.updateTable('client_errors').set({ user_id: null }).where('user_id', '=', userId).execute();
    // Topic, people and meetup tables are typed in their own areas; reports stay for moderation.
    await sql`delete from topic_swipes where user_id = ${userId}`.execute(trx);
    await sql`delete from people_swipes where swiper_id = ${userId} or target_id = ${userId}`.execute(trx);
    await sql`delete from user_languages where user_id = ${userId}`.execute(trx);
    await sql`delete from meetup_answers where user_id = ${userId}`.execute(trx);
    await trx
      .updateTable('users')
      .set({
        status: 'deleted',
        email: user.email.startsWith('deleted:') ? user.email : deletedEmail(user.email),
        dob: null,
        city_id: null,
        campus_id: null,
        verified_institution: 0,
        institution_domain: null,
        deleted_at: now,
      })
      .where('id', '=', userId)
      .execute();
    return { sessionIds: sessions.map((s) => s.id), conversations };
  });
}
