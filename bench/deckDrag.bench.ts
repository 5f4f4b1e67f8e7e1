// Dragging the top card of the deck in chromium against the web build: the 95th percentile of the
// interval between animation frames during a one-second drag, against the frame interval of the
// same page left idle in this same run. The card should move at the display's rate.
// Needs the web build in dist/ (npx expo export -p web --output-dir dist).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { signInMailFor } from '../e2e/support/mail';
import { startService, type RunningService } from '../e2e/support/service';
import { median, percentile } from './measure';
import type { Row } from './row';

const DRAG_MS = 1000;
const IDLE_MS = 1000;
const ROUNDS = 3;

async function json(url: string, method: string, body: unknown, token?: string) {
  const answer = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${url} answered ${answer.status}`);
  return answer.json();
}

/** A person onboarded through the service, then signed in on the page with the e-mailed code. */
async function signedInDeck(service: RunningService, page: Page): Promise<void> {
  const email = 'bench.drag@example.com';
  const { devCode } = await json(`${service.url}/auth/start`, 'POST', { email });
  const { token } = await json(`${service.url}/auth/verify`, 'POST', { email, code: devCode });
  await json(`${service.url}/me/onboarding`, 'PUT', {
    displayName: 'Bench',
    role: 'grad',
    fields: ['urbanism'],
    lookingFor: ['debate'],
    cityId: 'montreal',
    acceptedTerms: true,
    dob: '1995-06-15',
  }, token);
  await page.goto(`${service.url}/sign-in`);
  await page.getByLabel('Your email').fill(email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await page.waitForURL('**/check-inbox?**');
  await page.getByLabel('Six-digit code').fill(signInMailFor(await service.outbox(), email).code);
  await page.waitForURL('**/deck');
  await page.getByRole('group').first().waitFor();
}

// Plain script texts: functions handed to the page would carry the compiler's helpers along.
const START_FRAMES = `(() => {
  window.frames$ = [];
  window.stop$ = false;
  const step = (t) => {
    window.frames$.push(t);
    if (!window.stop$) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;
const STOP_FRAMES = `(() => {
  window.stop$ = true;
  const times = window.frames$;
  return times.slice(1).map((t, i) => t - times[i]);
})()`;

/** Starts recording animation-frame times in the page. */
const startFrames = (page: Page) => page.evaluate(START_FRAMES);
const stopFrames = (page: Page) => page.evaluate(STOP_FRAMES) as Promise<number[]>;

async function idleIntervals(page: Page): Promise<number[]> {
  await startFrames(page);
  await page.waitForTimeout(IDLE_MS);
  return stopFrames(page);
}

/** Drags the top card sideways for one second, a pointer move per frame, and lets it spring back. */
async function dragIntervals(page: Page): Promise<number[]> {
  const box = await page.getByRole('group').first().boundingBox();
  if (!box) throw new Error('No card on the deck');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await startFrames(page);
  const start = Date.now();
  // Back and forth, never far enough to throw the card.
  while (Date.now() - start < DRAG_MS) {
    const phase = ((Date.now() - start) / DRAG_MS) * Math.PI * 2;
    await page.mouse.move(x + Math.sin(phase) * box.width * 0.2, y + Math.sin(phase * 2) * 10);
  }
  const intervals = await stopFrames(page);
  // The figures only count when the card really followed the pointer.
  await page.mouse.move(x + box.width * 0.2, y);
  await page.waitForTimeout(100);
  const moved = await page.getByRole('group').first().evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  if (Math.abs(moved) < box.width * 0.1) throw new Error(`The card did not follow the drag (moved ${moved} px)`);
  await page.mouse.move(x, y);
  await page.mouse.up();
  await page.waitForTimeout(600);
  return intervals;
}

export async function benchDeckDrag(): Promise<Row[]> {
  if (!fs.existsSync(path.join(__dirname, '..', 'dist', 'index.html'))) {
    throw new Error('The deck benchmark needs the web build: npx expo export -p web --output-dir dist');
  }
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ locale: 'en-CA', viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await signedInDeck(service, page);
    const idle: number[] = [];
    const drag: number[] = [];
    // A warm-up drag first, so the first measured one does not pay for compiling.
    await dragIntervals(page);
    for (let round = 0; round < ROUNDS; round++) {
      idle.push(...(await idleIntervals(page)));
      drag.push(...(await dragIntervals(page)));
    }
    const baseline = median(idle);
    const ours = percentile(drag, 95);
    return [
      {
        name: 'deck: p95 frame interval while dragging the top card vs an idle page',
        ours,
        baseline,
        ratio: ours / baseline,
        goal: 1.25,
        note: `${drag.length} drag frames, idle median ${baseline.toFixed(1)} ms`,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}
