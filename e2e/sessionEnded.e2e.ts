import { randomBytes } from 'node:crypto';
import { RECEIPT_SPACING_MS } from '../conversations/sync/syncReceipts';
import { generateDeviceKey } from '../domain/crypto';
import { deviceKeyBody } from '../domain/deviceProof';
import { expectAccessible } from './support/axe';
import { groupOn } from './support/chatRoom';
import { apiPerson, person, type Locale } from './support/people';
import { useJourney } from './support/journey';

const { service, browser, people } = useJourney();

const WORDS: Record<Locale, { field: string; email: string }> = {
  'en-CA': { field: 'Write a message', email: 'Your email' },
  'fr-CA': { field: 'Écrire un message', email: 'Votre courriel' },
};

/** Waits until the page has sent nothing for `ms`. */
async function quiet(last: () => number, ms: number): Promise<void> {
  while (Date.now() - last() < ms) await new Promise((r) => setTimeout(r, 100));
}

describe('a session the service ends while a chat is open', () => {
  test.each([
    ['en-CA', 'camping-first-time'],
    ['fr-CA', 'chess-comeback'],
  ] as const)('in %s ends at the sign-in screen at once, without reconnecting', async (locale, topicId) => {
    const ana = await person(service(), browser(), { name: 'Ana', locale });
    people.push(ana);
    const others = [await apiPerson(service(), { profile: { displayName: 'Bruno' } }), await apiPerson(service(), { profile: { displayName: 'Chloe' } })];
    const groupId = await groupOn(service(), [ana, ...others], topicId);

    const sockets: string[] = [];
    ana.page.on('websocket', (ws) => {
      if (ws.url().includes(`/conversations/${groupId}/ws`)) sockets.push(ws.url());
    });
    let lastRequest = Date.now();
    ana.page.on('request', () => (lastRequest = Date.now()));
    await ana.page.goto(`${service().url}/chat/${groupId}`);
    await ana.page.getByLabel(WORDS[locale].field).waitFor();
    await expectAccessible(ana.page, 'chat');
    expect(sockets).toHaveLength(1);
    // A read receipt still waiting would meet the ended session first and hide what the socket does.
    await quiet(() => lastRequest, RECEIPT_SPACING_MS + 200);

    // Ana, on another phone of hers, retires the browser's phone: every other session of hers ends.
    const otherPhone = generateDeviceKey((n) => new Uint8Array(randomBytes(n)));
    const challenge = await ana.api.post('/me/device-key/challenge', {});
    expect((await ana.api.post('/me/device-key', deviceKeyBody(otherPhone, challenge.body))).status).toBe(200);
    const devices = await ana.api.get('/me/devices');
    const browserPhone = (devices.body as { publicKey: string }[]).find((d) => d.publicKey !== otherPhone.publicKey);
    expect(browserPhone).toBeDefined();
    const retired = await ana.api.post('/me/devices/retire', { publicKey: browserPhone!.publicKey, thisDevice: otherPhone.publicKey });
    expect(retired.status).toBe(200);

    // Within the first reconnect delay (2 s), the sign-in screen shows and no new socket was tried.
    await ana.page.getByLabel(WORDS[locale].email).waitFor({ timeout: 1800 });
    expect(new URL(ana.page.url()).pathname).toBe('/sign-in');
    expect(sockets).toHaveLength(1);
    await expectAccessible(ana.page, 'sign-in');
  });
});
