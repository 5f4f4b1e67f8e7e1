/*
 * Stores profile pictures as rows of bytes, with the profile pointing to its current one by id.
 * Replacing a picture is one transaction, so readers never find a profile between two pictures.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** Makes this picture the profile's photo and drops the ones before it; false without a profile. */
export async function replaceAvatar(
  db: Kysely<Database>,
  avatar: { id: string; userId: string; contentType: string; bytes: Buffer; now: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const profile = await trx.selectFrom('profiles').select(['avatar_id']).where('user_id', '=', avatar.userId).executeTakeFirst();
    // Leaves before the insert, so a user without a profile gets no stored picture.
    if (!profile) return false;
    await trx
      .insertInto('avatars')
      .values({ id: avatar.id, user_id: avatar.userId, content_type: avatar.contentType, bytes: avatar.bytes, created_at: avatar.now })
      .execute();
    await trx.updateTable('profiles').set({ avatar_id: avatar.id, updated_at: avatar.now }).where('user_id', '=', avatar.userId).execute();
    // Runs after the profile points to the new picture, so avatar_id never names a row deleted
    // here.
    await trx.deleteFrom('avatars').where('user_id', '=', avatar.userId).where('id', '!=', avatar.id).execute();
    return true;
  });
}

export async function findAvatar(db: Kysely<Database>, id: string) {
  return db.selectFrom('avatars').select(['content_type', 'bytes']).where('id', '=', id).executeTakeFirst();
}
