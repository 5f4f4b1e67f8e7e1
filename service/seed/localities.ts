/*
 * Writes the list of places into the database as an upsert by id, one place after another inside
 * one transaction. A first run inserts the rows and later runs overwrite them with the list's
 * values, so repeating it ends in the same state. The order of the list is data too: it is stored
 * with each place. Rows whose id is not in the list are not touched.
 */
import type { Kysely } from 'kysely';
import { LOCALITIES } from '../../domain/data/localities';
import type { Locality } from '../../domain/localities';
import type { Database } from '../store/schema';

/** Brings the served places in line with the shipped list; safe to run on every start. */
export async function seedLocalities(db: Kysely<Database>, localities: readonly Locality[] = LOCALITIES): Promise<void> {
  // With one transaction, other connections see either the old places or the complete new set, and
  // a failure midway undoes the whole run.
  await db.transaction().execute(async (trx) => {
    // The array index becomes the stored position, starting at 0. Inserting a place at the front
    // therefore moves every later one up by one, and the same run rewrites their positions.
    for (const [position, place] of localities.entries()) {
      // Holds each column except the id, because the same object serves as the inserted values and
      // as the update: a column added here takes part in both. A missing parent is written as an
      // explicit null, since Kysely leaves undefined values out of an update and a former parent
      // would otherwise remain.
      const row = {
        kind: place.kind,
        name: place.name,
        parent_id: place.parentId ?? null,
        aliases: JSON.stringify(place.aliases),
        region: place.region,
        country: place.country,
        country_code: place.countryCode,
        population: place.population,
        latitude: place.latitude,
        longitude: place.longitude,
        position,
      };
      // The id decides between insert and update. An existing row is overwritten column by column
      // and keeps its id, so references to a place survive a reseed, while edits made directly in
      // these columns do not.
      await trx
        .insertInto('localities')
        .values({ id: place.id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
  });
}
