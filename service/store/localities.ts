/*
 * Reads places from the localities table and hands them out in the domain's shape. List and single
 * lookup share one row conversion, so they cannot differ, and the check of a city and campus pair
 * builds on the single lookup.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Locality } from '../../domain/localities';
import type { Database, LocalitiesTable } from './schema';
import { parseList } from './me';

export type LocalityRecord = Locality;

function toRecord(row: Selectable<LocalitiesTable>): LocalityRecord {
  // A row without a parent gets no parentId key at all, rather than a null one. Aliases are JSON
  // text, and unreadable text gives an empty list.
  return {
    id: row.id,
    kind: row.kind,
    name: row.name,
    ...(row.parent_id ? { parentId: row.parent_id } : {}),
    aliases: parseList(row.aliases),
    region: row.region,
    country: row.country,
    countryCode: row.country_code,
    population: row.population,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

export async function listLocalities(db: Kysely<Database>): Promise<LocalityRecord[]> {
  const rows = await db.selectFrom('localities').selectAll().orderBy('position').execute();
  return rows.map(toRecord);
}

export async function findLocality(db: Kysely<Database>, id: string): Promise<LocalityRecord | undefined> {
  const row = await db.selectFrom('localities').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toRecord(row) : undefined;
}

/** True when the city is served and the campus, if any, belongs to it. */
export async function isServedPlace(db: Kysely<Database>, cityId: string, campusId: string | null): Promise<boolean> {
  const city = await findLocality(db, cityId);
  // Checked before the campus, so a campus id passed as the city fails even when campusId is null.
  if (!city || city.kind !== 'city') return false;
  if (campusId === null) return true;
  const campus = await findLocality(db, campusId);
  return campus !== undefined && campus.kind === 'campus' && campus.parentId === cityId;
}
