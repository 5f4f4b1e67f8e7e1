/*
 * Runs serve on a small Fastify app with one made-up route whose handler returns whatever the test
 * hands it, and posts to it over HTTP to see which answers pass the route's schema and which
 * become a 500. The last test provokes the same failure on the full test server by spoiling a
 * config value that one of its routes answers with.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { z } from 'zod';
import type { RouteDef } from '../../domain/wire/routes';
import { call } from '../testing/client';
import { startTestServer } from '../testing/server';
import { serve } from './contract';
import { installErrorHandler } from './errors';

const thing: RouteDef = {
  method: 'POST',
  path: '/things/:id',
  body: z.object({ name: z.string() }),
  answer: z.object({ id: z.string(), count: z.number().int(), owner: z.string().nullable() }),
  errors: [],
  signedIn: false,
};

async function appAnswering(answer: unknown, checkAnswers = true) {
  const app = Fastify();
  app.decorate('checkAnswers', checkAnswers);
  installErrorHandler(app);
  serve(app, thing, async (request, input) => {
    // The result is not needed, but reading the body is what holds it against the schema, so that
    // a name of 1 ends in a 400.
    input.body();
    return answer;
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const post = async (body: unknown) => {
    const res = await fetch(`http://127.0.0.1:${port}/things/x`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  return { post, close: () => app.close() };
}

describe('answers checked against the route table', () => {
  test.each([
    ['a field the schema names is missing', { id: 'a', owner: null }, [{ path: 'count' }]],
    ['a field has the wrong type', { id: 'a', count: '3', owner: null }, [{ path: 'count' }]],
    ['null where the schema wants a text', { id: 7, count: 3, owner: undefined }, [{ path: 'id' }, { path: 'owner' }]],
  ])('when %s, the answer becomes a 500 that names the drift', async (_case, answer, issues) => {
    const app = await appAnswering(answer);
    const res = await app.post({ name: 'n' });
    expect(res.status).toBe(500);
    // toMatchObject compares array lengths, so issues must name exactly the listed paths in that
    // order. In the third case count is 3 and fits, and owner is reported because nullable admits
    // null but not undefined.
    expect(res.body).toMatchObject({ error: 'answer_mismatch', route: 'POST /things/:id', issues });
    await app.close();
  });

  test('an answer that matches, with fields the schema does not name, passes unchanged; refusals and unchecked apps too', async () => {
    // The extra field has to survive: a zod object drops unknown keys from its parsed output, so
    // the handler's own value must be what is sent.
    const answer = { id: 'a', count: 3, owner: null, extra: { kept: true } };
    const app = await appAnswering(answer);
    expect(await app.post({ name: 'n' })).toEqual({ status: 200, body: answer });
    // A refused body is answered as ever, not checked as an answer.
    expect(await app.post({ name: 1 })).toEqual({ status: 400, body: { error: 'invalid_request' } });
    await app.close();

    const unchecked = await appAnswering({ id: 1 }, false);
    expect((await unchecked.post({ name: 'n' })).status).toBe(200);
    await unchecked.close();
  });

  test('the test server checks the real routes: a version answer without its address fails', async () => {
    const server = await startTestServer();
    try {
      expect((await call(server, 'GET', '/app/version')).status).toBe(200);
      // Changed after a first good answer, so the 500 comes from this value alone; the server
      // belongs to this test, and no other sees the change.
      (server.app.config as { appUpdateUrl: unknown }).appUpdateUrl = null;
      expect(await call(server, 'GET', '/app/version')).toMatchObject({
        status: 500,
        body: { error: 'answer_mismatch', route: 'GET /app/version', issues: [{ path: 'android.url' }] },
      });
    } finally {
      await server.close();
    }
  });
});
