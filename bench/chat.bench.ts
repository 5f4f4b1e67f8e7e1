// How long a live message takes to be drawn in a chat that has paged back to 2,000 messages, against
// the same in a chat holding one page of 50, side by side in one run: the real web build (dist/,
// built beforehand with `npx expo export -p web --output-dir dist`) in chromium against the real
// service on 127.0.0.1. The time runs from the socket frame reaching the page to the text being in
// the page after the next paint, so the network and the service are left out.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { generateDeviceKey, sealMessage, type DeviceKeyPair } from '../domain/crypto';
import { deviceKeyBody } from '../domain/deviceProof';
import { MESSAGE_PAGE_SIZE } from '../domain/vocabulary';
import { launchBrowser } from '../e2e/support/browser';
import { groupOn } from '../e2e/support/chatRoom';
import { apiPerson, person, type ApiPerson } from '../e2e/support/people';
import { startService } from '../e2e/support/service';
import { median } from './measure';
import type { Row } from './row';

const LONG = 2000;
const SHORT = MESSAGE_PAGE_SIZE;
const WARMUP = 5;
const SAMPLES = 41;

const random = (n: number) => new Uint8Array(randomBytes(n));

type Writer = ApiPerson & { keys: DeviceKeyPair };

async function writer(service: { url: string }): Promise<Writer> {
  const made = await apiPerson(service, { profile: { displayName: 'Writer' } });
  const keys = generateDeviceKey(random);
  const challenge = await made.api.post('/me/device-key/challenge', {});
  const published = await made.api.post('/me/device-key', deviceKeyBody(keys, challenge.body));
  if (published.status !== 200) throw new Error(`device key answered ${published.status}`);
  return { ...made, keys };
}

async function post(from: Writer, conversationId: string, text: string, readers: string[]): Promise<void> {
  const envelope = sealMessage({ text, conversationId, senderId: from.userId, sender: from.keys, readers, random });
  const answer = await from.api.post(`/conversations/${conversationId}/messages`, { envelope, clientId: randomBytes(8).toString('hex') });
  if (answer.status !== 200) throw new Error(`send answered ${answer.status} ${JSON.stringify(answer.body)}`);
}

async function readersOf(from: Writer, conversationId: string): Promise<string[]> {
  const detail = await from.api.get(`/conversations/${conversationId}`);
  return [from.keys.publicKey, ...detail.body.members.flatMap((m: { deviceKeys: string[] }) => m.deviceKeys)];
}

// Notes when each socket frame reaches the page, before the app's own handler runs.
const FRAME_CLOCK = `
(() => {
  const Real = window.WebSocket;
  window.__frameAt = 0;
  class Clocked extends Real {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => { if (e.data !== 'pong') window.__frameAt = performance.now(); });
    }
  }
  window.WebSocket = Clocked;
})();
`;

/** Arms a watch for `text` and answers, once it is in the page and painted, the ms since its frame. */
function armWatch(page: Page, text: string): Promise<number> {
  return page.evaluate(
    `new Promise((resolve) => {
      const found = () => document.body.innerText.includes(${JSON.stringify(text)});
      const observer = new MutationObserver(() => {
        if (!found()) return;
        observer.disconnect();
        const seen = performance.now();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__frameAt), 0));
        void seen;
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    })`,
  ) as Promise<number>;
}

async function pageBack(page: Page, pages: number): Promise<void> {
  let older = 0;
  page.on('response', (r) => {
    if (r.url().includes('/messages?before=')) older += 1;
  });
  const list = page.getByTestId('chat-list');
  while (older < pages) {
    const before = older;
    const deadline = Date.now() + 15000;
    // The list is drawn upside down: its far end holds the oldest messages. Scrolling goes a
    // screen at a time, as a person's would, so the list keeps up with what it draws.
    while (older === before && Date.now() < deadline) {
      await list.evaluate((el) => {
        el.scrollTop = Math.min(el.scrollTop + el.clientHeight, el.scrollHeight);
      });
      await page.waitForTimeout(60);
    }
    if (older === before) throw new Error(`paging back stalled after ${older} pages`);
  }
  await page.waitForTimeout(500);
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(500);
}

export async function benchChat(): Promise<Row[]> {
  if (!fs.existsSync(path.join(__dirname, '..', 'dist', 'index.html'))) {
    throw new Error('The chat benchmark draws the web build: run `npx expo export -p web --output-dir dist` first.');
  }
  // Setting up 2,000 messages is no person's pace: lift the per-person send limit.
  const service = await startService({ env: { LIMIT_MESSAGES_PER_MINUTE: '1000000' } });
  const browser = await launchBrowser();
  try {
    const reader = await person(service, browser, { name: 'Reader' });
    const from = await writer(service);
    const third = await apiPerson(service, { profile: { displayName: 'Third' } });
    const long = await groupOn(service, [reader, from, third], 'walkable-cities');
    const short = await groupOn(service, [reader, from, third], 'books-that-changed-you');

    const longReaders = await readersOf(from, long);
    for (let i = 0; i < LONG; i++) await post(from, long, `history ${i}`, longReaders);
    const shortReaders = await readersOf(from, short);
    for (let i = 0; i < SHORT; i++) await post(from, short, `history ${i}`, shortReaders);

    await reader.context.addInitScript(FRAME_CLOCK);
    const pages: Record<'long' | 'short', Page> = { long: reader.page, short: await reader.context.newPage() };
    for (const [which, id] of [['long', long], ['short', short]] as const) {
      await pages[which].goto(`${service.url}/chat/${id}`);
      await pages[which].getByText(`history ${which === 'long' ? LONG - 1 : SHORT - 1}`, { exact: true }).waitFor();
    }
    await pageBack(pages.long, (LONG - MESSAGE_PAGE_SIZE) / MESSAGE_PAGE_SIZE);

    const times: Record<'long' | 'short', number[]> = { long: [], short: [] };
    for (let n = 0; n < WARMUP + SAMPLES; n++) {
      for (const [which, id, readers] of [
        ['long', long, longReaders],
        ['short', short, shortReaders],
      ] as const) {
        const page = pages[which];
        await page.bringToFront();
        const text = `live ${which} ${n}`;
        const watch = armWatch(page, text);
        await post(from, id, text, readers);
        const ms = await watch;
        if (n >= WARMUP) times[which].push(ms);
        await page.waitForTimeout(250);
      }
    }
    const ours = median(times.long);
    const baseline = median(times.short);
    return [
      {
        name: `chat: live message drawn, ${LONG} paged back vs ${SHORT}`,
        ours,
        baseline,
        ratio: ours / baseline,
        goal: 1.5,
        note: `median of ${SAMPLES}, socket frame to painted text`,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}
