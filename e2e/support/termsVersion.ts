import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startService, type RunningService } from './service';

export type ServiceWithStore = RunningService & { databaseFile: string };

/**
 * The shared service, started so that its database file is known: its fresh directory is made
 * inside a directory of our own, which then holds only that one.
 */
export async function startServiceWithStore(): Promise<ServiceWithStore> {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tissemot-store-'));
  const before = process.env.TMPDIR;
  process.env.TMPDIR = parent;
  let service: RunningService;
  try {
    service = await startService();
  } finally {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
  }
  const [dir] = fs.readdirSync(parent).filter((name) => name.startsWith('tissemot-e2e-'));
  const databaseFile = path.join(parent, dir, 'tissemot.db');
  if (!fs.existsSync(databaseFile)) throw new Error(`No database at ${databaseFile}`);
  return {
    ...service,
    databaseFile,
    async stop() {
      await service.stop();
      fs.rmSync(parent, { recursive: true, force: true });
    },
  };
}

/**
 * Makes the terms this person agreed to an older version than the service's, as when the service
 * ships new terms: from then on the person's record reads `termsAccepted: false`.
 */
export function outdateAcceptedTerms(service: ServiceWithStore, userId: string): void {
  const db = new Database(service.databaseFile);
  try {
    const changed = db.prepare('update users set terms_version = ? where id = ?').run('2000-01-01', userId).changes;
    if (changed !== 1) throw new Error(`No user ${userId} to outdate`);
  } finally {
    db.close();
  }
}
