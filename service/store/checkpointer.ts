import { Worker } from 'node:worker_threads';

/** How often the WAL is copied back into the database file. */
export const CHECKPOINT_EVERY_MS = 200;
/** Past this much WAL a checkpoint may make writers wait a moment so that the WAL starts over. */
export const WAL_BOUND_BYTES = 64 * 1024 * 1024;

// SQLite's own checkpoint runs inside the commit that crosses its threshold, on the event loop,
// so one send in a few hundred would wait for it. This thread checkpoints on its own connection
// instead: a passive checkpoint never blocks a writer, and the WAL restarts from its beginning
// at the next write once a checkpoint has caught up.
// Under steady writes a passive checkpoint never quite catches up (commits land while it syncs),
// so past the bound a restart takes the write lock. It comes right after a passive one, so it
// copies only what was committed meanwhile; and it leaves the file's length alone (cutting
// 64 MB off a file held writers up for tens of milliseconds): journal_size_limit trims it.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
// A frame is a page and its 24-byte header.
const frameBytes = db.pragma('page_size', { simple: true }) + 24;
let stopped = false;
const tick = () => {
  if (stopped) return;
  try {
    const [passive] = db.pragma('wal_checkpoint(PASSIVE)');
    // 'log' counts frames since the WAL last started over: a writer does that by itself, holding
    // no one up, when it finds every frame copied, which steady writes never let it find.
    if (passive.log * frameBytes > workerData.bound) {
      // A second passive round copies what landed during the first, so the restart has less to do.
      db.pragma('wal_checkpoint(PASSIVE)');
      db.pragma('wal_checkpoint(RESTART)');
    }
  } catch {
    // Busy or locked: the next tick tries again.
  }
  setTimeout(tick, workerData.every);
};
setTimeout(tick, workerData.every);
parentPort.on('message', () => {
  stopped = true;
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
  db.close();
  parentPort.postMessage('stopped');
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/** Starts checkpointing `file` (a SQLite database in WAL mode whose own autocheckpoint is off). */
export function startCheckpointer(file: string, options: { everyMs?: number; boundBytes?: number } = {}): Checkpointer {
  const worker = new Worker(SOURCE, {
    eval: true,
    workerData: {
      driver: require.resolve('better-sqlite3'),
      file,
      every: options.everyMs ?? CHECKPOINT_EVERY_MS,
      bound: options.boundBytes ?? WAL_BOUND_BYTES,
    },
  });
  worker.unref();
  // A failed checkpointer leaves the WAL growing but loses nothing: the service goes on.
  worker.on('error', () => undefined);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    async stop() {
      worker.postMessage('stop');
      await Promise.race([new Promise((resolve) => worker.once('message', resolve)), exited]);
      await worker.terminate();
    },
  };
}
