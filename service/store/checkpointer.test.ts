import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { openStore } from './db';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('SQLite checkpoints off the commit path', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tissemot-wal-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Rows in the database file alone, as if its WAL were gone. */
  const rowsInMainFile = (file: string): number => {
    const copy = path.join(dir, `copy-${Date.now()}.db`);
    fs.copyFileSync(file, copy);
    const db = new BetterSqlite3(copy, { readonly: true });
    try {
      return (db.prepare('select count(*) as n from notes').get() as { n: number }).n;
    } catch {
      return 0;
    } finally {
      db.close();
    }
  };

  test('commits leave checkpointing to its own thread, which copies them into the database file and restarts the WAL', async () => {
    const file = path.join(dir, 'tissemot.db');
    const store = openStore(file);
    try {
      await sql`create table notes (id integer primary key, body text not null)`.execute(store.db);
      const body = 'x'.repeat(500);
      // Well past SQLite's own threshold of 1000 pages, one commit each.
      for (let i = 0; i < 3000; i++) await sql`insert into notes (body) values (${body})`.execute(store.db);
      let copied = 0;
      for (let waited = 0; waited < 5000 && copied < 3000; waited += 50) {
        await pause(50);
        copied = rowsInMainFile(file);
      }
      expect(copied).toBe(3000);
      // Once caught up, the next write starts the WAL over instead of growing it: the log holds
      // only that write's frames. (The file's size says less: the thread may still be reading.)
      await sql`insert into notes (body) values (${body})`.execute(store.db);
      const frames = await sql<{ log: number }>`pragma wal_checkpoint(PASSIVE)`.execute(store.db);
      expect(frames.rows[0].log).toBeLessThan(10);
    } finally {
      await store.close();
    }
    const reopened = new BetterSqlite3(file, { readonly: true });
    expect((reopened.prepare('select count(*) as n from notes').get() as { n: number }).n).toBe(3001);
    reopened.close();
  });
});
