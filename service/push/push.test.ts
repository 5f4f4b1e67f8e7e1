import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { call } from '../testing/client';
import { clockedServer, member, type Clocked } from '../testing/topicPeople';
import { pushOutbox, sendPush } from './push';

interface Received {
  authorization: string | undefined;
  messages: { to: string; title: string; body: string; data: unknown; channelId: string }[];
}

let clocked: Clocked;
let pushService: http.Server;
const received: Received[] = [];
const GONE = 'ExponentPushToken[gone-phone-000000]';

beforeAll(async () => {
  pushService = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const messages = JSON.parse(text) as Received['messages'];
      received.push({ authorization: req.headers.authorization, messages });
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({
          data: messages.map((m) => (m.to === GONE ? { status: 'error', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' })),
        }),
      );
    });
  });
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  clocked = await clockedServer();
});
afterAll(async () => {
  delete process.env.PUSH_ACCESS_TOKEN;
  delete process.env.PUSH_SEND_URL;
  await clocked.server.close();
  await new Promise((resolve) => pushService.close(resolve));
});

const message = {
  channel: 'meetups' as const,
  title: { en: 'Meetup confirmed', fr: 'Rencontre confirmée' },
  body: { en: 'See you there', fr: 'À bientôt' },
  data: { id: 'meetup-1', screen: 'meetup' },
};

test('without credentials a push is only logged, token shortened, in the language of the app', async () => {
  const token = 'ExponentPushToken[french-phone-123456]';
  const fr = await member(clocked.server, { name: 'Flo', pushToken: token });
  // Any deck or people request tells the service which language the app speaks.
  await call(clocked.server, 'GET', '/people', { token: fr.token, headers: { 'accept-language': 'fr' } });
  await sendPush(clocked.server.app, [fr.id], message);
  const [entry] = pushOutbox(clocked.server.app).filter((p) => p.userId === fr.id);
  expect(entry).toMatchObject({ language: 'fr', title: 'Rencontre confirmée', body: 'À bientôt', channel: 'meetups', data: message.data });
  expect(entry.token).not.toContain('123456');
  expect(received).toHaveLength(0);
});

test('with credentials it goes to the push service on the channel, and a gone phone loses its token', async () => {
  process.env.PUSH_ACCESS_TOKEN = 'secret-access-token';
  process.env.PUSH_SEND_URL = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/send`;
  const en = await member(clocked.server, { name: 'Eli', pushToken: 'ExponentPushToken[english-phone-0000]' });
  const gone = await member(clocked.server, { name: 'Gone', pushToken: GONE });
  await sendPush(clocked.server.app, [en.id, gone.id], message);
  for (let i = 0; i < 50 && received.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
  expect(received).toHaveLength(1);
  expect(received[0].authorization).toBe('Bearer secret-access-token');
  expect(received[0].messages.map((m) => [m.to, m.title, m.channelId]).sort()).toEqual([
    ['ExponentPushToken[english-phone-0000]', 'Meetup confirmed', 'meetups'],
    [GONE, 'Meetup confirmed', 'meetups'],
  ]);
  const tokens = async () => (await clocked.db.selectFrom('push_tokens').select('token').where('user_id', '=', gone.id).execute()).length;
  for (let i = 0; i < 50 && (await tokens()) > 0; i++) await new Promise((r) => setTimeout(r, 20));
  expect(await tokens()).toBe(0);
});
