// The service in a process of its own, for the load and fault runs: started like the real one on
// the database and port it is given, with the sign-in limits of tests (hundreds of simulated
// people sign in from this one machine). It reads commands, one JSON object a line, on stdin and
// answers each on stdout after the marker, so a run can build conversations and read its memory.
import readline from 'node:readline';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { openStore } from '../store/db';
import { migrate } from '../store/migrations';
import { createConversation } from '../store/conversations';
import { seed } from '../seed/seed';
import { ANSWER_MARK } from './childProtocol';


const SIGN_IN_LIMITS = { startsPerClient: 1_000_000, failedVerifiesPerClient: 1_000_000, startsPerAddress: 1000 };

async function main(): Promise<void> {
  const config = loadConfig({ ...process.env, NODE_ENV: 'test', NEIGHBOURS: '0', SMTP_URL: '' });
  const store = openStore(config.databaseUrl);
  await migrate(store.db, store.dialect);
  await seed(store.db);
  await store.warm();
  const app = await buildApp(config, { store, limits: SIGN_IN_LIMITS });
  await app.listen({ port: config.port, host: '127.0.0.1' });

  const answer = (id: unknown, body: unknown) => process.stdout.write(`${ANSWER_MARK}${JSON.stringify({ id, ...(body as object) })}\n`);
  const gc = (globalThis as { gc?: () => void }).gc;
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    let command: { id?: unknown; op?: string; memberIds?: string[]; title?: string; collect?: boolean; topicId?: string };
    try {
      command = JSON.parse(line) as typeof command;
    } catch {
      return;
    }
    const run = async (): Promise<unknown> => {
      switch (command.op) {
        case 'memory': {
          // Collecting stalls the service, so only when asked (before and after a run, not during);
          // twice: the second pass frees what the first one's finalizers let go.
          if (command.collect) {
            gc?.();
            gc?.();
          }
          const { rss, heapUsed } = process.memoryUsage();
          return { rss, heapUsed, collected: Boolean(gc) };
        }
        case 'group':
          return { conversationId: await createConversation(store.db, { kind: 'group', title: command.title ?? 'Load', memberIds: command.memberIds ?? [] }) };
        case 'topics': {
          const rows = await store.db.selectFrom('topics').select('id').where('status', '=', 'approved').where('city_id', 'is', null).execute();
          return { topicIds: rows.map((row) => row.id) };
        }
        case 'waiting': {
          // People who joined a topic earlier and wait on it, as the joins before a group's last one.
          const at = Date.now() - 60_000;
          const rows = (command.memberIds ?? []).map((userId, i) => ({
            user_id: userId,
            topic_id: command.topicId ?? '',
            direction: 'right' as const,
            stance: null,
            swiped_at: at + i,
            joined_at: at + i,
          }));
          if (rows.length > 0) await store.db.insertInto('topic_swipes').values(rows).execute();
          return {};
        }
        case 'stored': {
          const row = await store.db.selectFrom('messages').select((eb) => eb.fn.countAll<number>().as('n')).where('kind', '=', 'text').executeTakeFirstOrThrow();
          return { stored: Number(row.n) };
        }
        default:
          throw new Error(`unknown command ${String(command.op)}`);
      }
    };
    run().then(
      (body) => answer(command.id, body),
      (error: unknown) => answer(command.id, { error: String(error) }),
    );
  });

  const stop = async () => {
    await app.close().catch(() => undefined);
    await store.close().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  answer('ready', { port: config.port });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
