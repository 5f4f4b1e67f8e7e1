import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import { seedLocalities } from './localities';

/** Everything a fresh database needs to be usable at once. */
export async function seed(db: Kysely<Database>): Promise<void> {
  await seedLocalities(db);
}
