/*
 * Starts the service and owns its shutdown. The store is opened, migrated, seeded and warmed
 * before the app is built on it, and the signal handlers are in place before the app listens.
 * Shutdown runs the other way round: the neighbours stop first, then the app, and the store they
 * rest on closes last.
 */
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { openStore } from './store/db';
import { migrate } from './store/migrations';
import { seed } from './seed/seed';
import { MAX_NEIGHBOURS, neighboursLine, startNeighbours, type RunningNeighbours } from './tools/neighbours/neighbours';

const STOP_TIMEOUT_MS = 10_000;

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const store = openStore(config.databaseUrl);
  await migrate(store.db, store.dialect);
  await seed(store.db);
  await store.warm();
  const app = await buildApp(config, { store, logger: true });

  let neighbours: RunningNeighbours | null = null;
  let stopping = false;
  const stop = async (signal: string) => {
    // A repeated signal returns here, so a shutdown already under way is not started twice.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    // Whatever still holds on after this long is dropped: the process never hangs on its way out.
    const deadline = setTimeout(() => process.exit(1), STOP_TIMEOUT_MS);
    (deadline as { unref?: () => void }).unref?.();
    let status = 0;
    try {
      await neighbours?.stop();
      // Sockets, the socket hub's listener and the scheduler first: the pool ends once nothing uses it.
      await app.close();
    } catch (error) {
      app.log.error({ err: error }, 'stopping failed');
      status = 1;
    }
    // Runs even when closing the app failed. An error from the store is swallowed so that the exit
    // still happens with the status chosen above.
    await store.close().catch(() => undefined);
    process.exit(status);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const mode = app.mailer.mode === 'dev' ? ' (development mail: codes in this log and at /dev/outbox)' : '';
  let company = '';
  if (config.neighbours > 0) {
    neighbours = startNeighbours(app, { count: config.neighbours });
    // The line shows the capped number: a setting above MAX_NEIGHBOURS is printed as
    // MAX_NEIGHBOURS.
    company = `; ${neighboursLine(Math.min(config.neighbours, MAX_NEIGHBOURS), await neighbours.cities())}`;
  }
  console.log(`Tissemot is running at ${app.publicUrl()}${mode}${company}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
