import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { startCheckpointer } from './checkpointer';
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
  test('under writes that never pause, the WAL still starts over once past its bound, and nothing is lost', async () => {
    const file = path.join(dir, 'steady.db');
    const bound = 1024 * 1024;
    const db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('wal_autocheckpoint = 0');
    db.pragma(`journal_size_limit = ${bound}`);
    db.exec('create table notes (id integer primary key, body text not null)');
    const checkpointer = startCheckpointer(file, { everyMs: 5, boundBytes: bound });
    const insert = db.prepare('insert into notes (body) values (?)');
    const body = 'x'.repeat(500);
    let written = 0;
    let largest = 0;
    try {
      // Every commit appends at least a page: 32 times the bound goes through the WAL.
      while (written * 4096 < 32 * bound) {
        for (let i = 0; i < 20; i++, written++) insert.run(body);
        largest = Math.max(largest, fs.statSync(`${file}-wal`).size);
        // A millisecond between bursts, as a busy service leaves: far too short for a passive
        // checkpoint (it syncs two files) to find the last frame copied.
        await pause(1);
      }
    } finally {
      await checkpointer.stop();
    }
    // It held the bound and what came in during one checkpoint's syncs.
    expect(largest).toBeLessThan(8 * bound);
    db.close();
    const reopened = new BetterSqlite3(file, { readonly: true });
    expect((reopened.prepare('select count(*) as n from notes').get() as { n: number }).n).toBe(written);
    reopened.close();
  });
});

describe('SQLite transactions beside another connection', () => {
  test('a transaction that reads before it writes waits for another connection holding the write lock instead of failing with "database is locked"', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tissemot-lock-'));
    const file = path.join(dir, 'tissemot.db');
    const store = openStore(file);
    // Another connection on its own thread (the checkpointer's kind) that takes the write lock
    // for a moment while the transaction below has only read.
    const other = new Worker(
      `const { parentPort, workerData } = require('node:worker_threads');
       const db = new (require(workerData.driver))(workerData.file);
       db.pragma('busy_timeout = 5000');
       parentPort.on('message', () => {
         db.exec('begin immediate');
         parentPort.postMessage('locked');
         const until = Date.now() + 150;
         while (Date.now() < until);
         db.exec('commit');
         db.close();
       });`,
      { eval: true, workerData: { driver: require.resolve('better-sqlite3'), file } },
    );
    try {
      await sql`create table notes (id integer primary key, body text not null)`.execute(store.db);
      await store.db.transaction().execute(async (trx) => {
        await sql`select count(*) from notes`.execute(trx);
        other.postMessage('go');
        // Taken at the transaction's start, the lock keeps the other connection out: it never answers.
        await Promise.race([new Promise((resolve) => other.once('message', resolve)), pause(300)]);
        await sql`insert into notes (body) values ('kept')`.execute(trx);
      });
      const rows = await sql<{ n: number }>`select count(*) as n from notes`.execute(store.db);
      expect(Number(rows.rows[0].n)).toBe(1);
    } finally {
      await other.terminate();
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
