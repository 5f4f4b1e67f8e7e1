/*
 * Times four database operations against a test server holding one conversation of eight people,
 * then prints the query plan of the checked insert. One sealed envelope is reused for every write,
 * so sealing stays outside the measurements. The steps run in sequence, and the server closes
 * last.
 */
import { startTestServer } from './service/testing/server';
import { chatter, conversationOf, sealFor } from './service/testing/chat';
import { insertIfAllowed, MessageWriter } from './service/store/messages';
import { membershipReading } from './service/store/conversations';
import { countUse } from './service/store/limits';

async function time(label: string, n: number, f: (i: number) => Promise<unknown>) {
  // Thirty unrecorded runs come first, so warm-up costs do not skew the percentiles.
  for (let i = 0; i < 30; i++) await f(i);
  const d: number[] = [];
  for (let i = 0; i < n; i++) { const t = performance.now(); await f(i + 1000); d.push(performance.now() - t); }
  d.sort((a, b) => a - b);
  // The sorted array is indexed directly: with n = 300, p50 reads index 150, p90 index 270 and p99
  // index 297.
  console.log(label.padEnd(30), 'p50', d[n >> 1].toFixed(3), 'p90', d[Math.floor(n * 0.9)].toFixed(3), 'p99', d[Math.floor(n * 0.99)].toFixed(3));
}
(async () => {
  const server = await startTestServer();
  const people = await Promise.all(Array.from({ length: 8 }, (_, i) => chatter(server, `P${i}`)));
  const id = await conversationOf(server, people);
  const env = await sealFor(server, people[0], id, 'hello there');
  const db = server.store.db;
  const writer = new MessageWriter(db);
  const text = JSON.stringify(env);
  // Shared by both kinds of insert and both rounds, so no client id repeats.
  let k = 0;
  for (let r = 0; r < 2; r++) {
  // The window starts at the current minute, the time less its remainder modulo 60000, and the
  // limit of 1e9 lies far above the calls made here.
  await time('checked insert', 300, () => insertIfAllowed(db, { conversationId: id, senderId: people[0].me.id, senderDevice: env.from, envelope: text, readers: Object.keys(env.keys), clientId: `c${k++}`, now: Date.now(), allowance: { key: 'messages:x', windowStart: Date.now() - (Date.now() % 60000), windowMs: 60000, limit: 1e9 } }));
  await time('reading', 300, () => membershipReading(db, id));
  await time('countUse', 300, () => countUse(db, 'k', 60000, Date.now()));
  await time('writer insert', 300, () => writer.write({ conversationId: id, senderId: people[0].me.id, senderDevice: env.from, kind: 'text', envelope: text, clientId: `d${k++}`, now: Date.now() }));
  }
  const { sql } = await import('kysely');
  const m = await import('./service/store/messages');
  const text2 = (m as any).CHECKED_INSERT;
  const pool = server.store.pool!;
  // Values bind by position, so their order must follow the statement's placeholders.
  const params = [id, people[0].me.id, 'messages:x', Date.now() - (Date.now() % 60000), 60000, Date.now(), 1e9, env.from, Object.keys(env.keys), 'zz', 'idzz', text];
  // With analyze, Postgres really executes the insert, so the plan shows actual timings and the
  // statement's writes happen.
  const r = await pool.query({ text: 'explain (analyze, buffers, timing) ' + text2, values: params });
  console.log(r.rows.map((x: any) => x['QUERY PLAN']).join('\n'));
  await server.close();
})();
(async () => {})();
