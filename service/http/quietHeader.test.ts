/*
 * Starts the real app on a loopback port over a fresh database and records the log level each
 * request is given. A request sent without the header or with a wrong mark stays at info, and the
 * one carrying the app's own quietMark gets warn.
 */
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { openStore } from '../store/db';
import { migrate } from '../store/migrations';
import { freshDatabase } from '../testing/server';
import { QUIET_HEADER } from './quietHeader';

test('only the neighbours this process started can keep their requests out of the log', async () => {
  const database = await freshDatabase();
  const config = loadConfig({ NODE_ENV: 'development', DATABASE_URL: database.url, LOG_LEVEL: 'info', WEB_DIST: path.join(os.tmpdir(), 'none') });
  const store = openStore(config.databaseUrl);
  try {
    await migrate(store.db, store.dialect);
    const app = await buildApp(config, { store, logger: true });
    const levels: string[] = [];
    // Added before listen, because Fastify takes no new hooks once the server is listening.
    app.addHook('onRequest', async (request) => void levels.push(request.log.level));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/app/version`;
    const ask = (mark?: string) => fetch(url, { headers: mark ? { [QUIET_HEADER]: mark } : {} }).then((r) => r.text());
    // Asked one after the other, so that levels fills in the order of the marks.
    for (const mark of [undefined, 'neighbour', 'a guess', app.quietMark]) await ask(mark);
    expect(levels).toEqual(['info', 'info', 'info', 'warn']);
    await app.close();
  } finally {
    await store.close();
    await database.drop();
  }
});
