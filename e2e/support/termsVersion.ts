import Database from 'better-sqlite3';
import type { RunningService } from './service';

/**
 * Makes the terms this person agreed to an older version than the service's, as when the service
 * ships new terms: from then on the person's record reads `termsAccepted: false`.
 */
export function outdateAcceptedTerms(service: Pick<RunningService, 'databaseFile'>, userId: string): void {
  const db = new Database(service.databaseFile);
  try {
    if (db.prepare('update users set terms_version = ? where id = ?').run('2000-01-01', userId).changes === 1) return;
  } finally {
    db.close();
  }
  throw new Error(`No user ${userId} to outdate`);
}
