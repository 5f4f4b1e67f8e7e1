import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../app';
import { loadConfig, type Config } from '../config';
import type { Limits } from '../limits';
import type { Mailer, OutboxEntry } from '../mail/mailer';
import type { PushClient } from '../push/pushClient';
import { openStore, type Store } from '../store/db';
import { migrate } from '../store/migrations';
import { seed } from '../seed/seed';

export interface TestServerOptions {
  /** Environment settings on top of the test defaults (PORT 0, no SMTP, no web build). */
  env?: Record<string, string>;
  limits?: Partial<Limits>;
  clock?: () => number;
  mailer?: Mailer;
  pushClient?: PushClient | null;
  /** The PostgreSQL server to make the database on, or null for SQLite; by default TEST_DATABASE_URL. */
  adminUrl?: string | null;
}

export interface TestServer {
  /** http://127.0.0.1:{port}, where it listens (BASE_URL may differ), no trailing slash. */
  url: string;
  app: FastifyInstance;
  store: Store;
  config: Config;
  /** The development mails sent so far, oldest first. */
  outbox(): OutboxEntry[];
  /** Stops the server and removes its database (a sibling leaves the database alone). */
  close(): Promise<void>;
  /** Stops this server and starts a new one on the same database; close the new one instead. */
  restart(): Promise<TestServer>;
  /** A second service on the same database, as another process would be; close it first. */
  sibling(options?: TestServerOptions): Promise<TestServer>;
}

// Tests sign many people in from one address, and send and open much in a moment of their
// clock; these limits get their own tests.
const TEST_LIMITS: Partial<Limits> = {
  startsPerClient: 100_000,
  failedVerifiesPerClient: 100_000,
  messagesPerMinute: 100_000,
  meetupProposalsPerHour: 100_000,
  pushTokensPerHour: 100_000,
  avatarUploadsPerHour: 100_000,
  wordingRequestsPerHour: 100_000,
  socketsPerSession: 100_000,
  socketsPerPerson: 100_000,
};

export interface Database {
  url: string;
  drop(): Promise<void>;
}

/**
 * A database of its own: a new PostgreSQL database on the server of `adminUrl` (by default
 * TEST_DATABASE_URL), else, given null, a SQLite file.
 */
export async function freshDatabase(adminUrl: string | null = process.env.TEST_DATABASE_URL ?? null): Promise<Database> {
  if (adminUrl) {
    const name = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return {
      url: url.toString(),
      drop: async () => {
        const client = new pg.Client({ connectionString: adminUrl });
        await client.connect();
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await client.end();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tissemot-test-'));
  return { url: path.join(dir, 'tissemot.db'), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Starts the real service on 127.0.0.1 and a free port, on a fresh database: PostgreSQL when
 * TEST_DATABASE_URL is set (one new database per server), else a temporary SQLite file.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const database = await freshDatabase(options.adminUrl);
  try {
    return await serve(database, options, true);
  } catch (error) {
    await database.drop();
    throw error;
  }
}

async function serve(database: Database, options: TestServerOptions, ownsDatabase: boolean): Promise<TestServer> {
  const config = loadConfig({
    NODE_ENV: 'test',
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_URL: database.url,
    WEB_DIST: path.join(os.tmpdir(), 'tissemot-no-web-build'),
    ...options.env,
  });
  const store = openStore(config.databaseUrl);
  let app: FastifyInstance;
  try {
    await migrate(store.db, store.dialect);
    await seed(store.db);
    app = await buildApp(config, {
      store,
      clock: options.clock,
      mailer: options.mailer,
      pushClient: options.pushClient,
      pushRetryMs: 10,
      // A drift between an answer and its schema in the shared table fails the test that sees it.
      checkAnswers: true,
      limits: { ...TEST_LIMITS, ...config.limits, ...options.limits },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await store.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await app.close();
    await store.close();
  };
  const server: TestServer = {
    url: `http://127.0.0.1:${port}`,
    app,
    store,
    config,
    outbox: () => app.mailer.outbox(),
    async close() {
      const first = !stopped;
      await stop();
      if (first && ownsDatabase) await database.drop();
    },
    async restart() {
      await stop();
      return serve(database, options, ownsDatabase);
    },
    sibling: (more = {}) => serve(database, { ...options, ...more }, false),
  };
  return server;
}
