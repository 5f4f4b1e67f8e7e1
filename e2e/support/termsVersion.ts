import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startService, type RunningService } from './service';

export type ServiceWithStore = RunningService & { databaseFiles: string[] };

const storeDirs = () => new Set(fs.readdirSync(os.tmpdir()).filter((name) => name.startsWith('tissemot-e2e-')));

/**
 * The shared service, with the database files that appeared while it started: its own, and only
 * rarely one of another run starting at the same moment (told apart by the person's id below).
 */
export async function startServiceWithStore(): Promise<ServiceWithStore> {
  const before = storeDirs();
  const service = await startService();
  const databaseFiles = [...storeDirs()]
    .filter((name) => !before.has(name))
    .map((name) => path.join(os.tmpdir(), name, 'tissemot.db'))
    .filter((file) => fs.existsSync(file));
  if (databaseFiles.length === 0) throw new Error('The service made no database file in the temporary directory');
  return { ...service, databaseFiles };
}

/**
 * Makes the terms this person agreed to an older version than the service's, as when the service
 * ships new terms: from then on the person's record reads `termsAccepted: false`.
 */
export function outdateAcceptedTerms(service: ServiceWithStore, userId: string): void {
  for (const file of service.databaseFiles) {
    const db = new Database(file);
    try {
      if (db.prepare('update users set terms_version = ? where id = ?').run('2000-01-01', userId).changes === 1) return;
    } finally {
      db.close();
    }
  }
  throw new Error(`No user ${userId} to outdate`);
}
