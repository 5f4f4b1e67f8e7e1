// A first visit to the web app as a new person makes it: the real web build (dist/, from
// `npm run web:build`) served by the real service on 127.0.0.1, opened in chromium from a cold
// context. It reports the bytes on the wire, how long the sign-in screen takes to be drawn in the
// app's own faces (on loopback, then with the network held to 10 Mbit/s and 40 ms), and whether a
// repeat visit asks again for any file whose name carries its hash. Each goal is an absolute
// budget, so the row's baseline is that budget and its ratio the share of it used.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { startService } from '../e2e/support/service';
import { median } from './measure';
import type { Row } from './row';

const SAMPLES = 7;
const WIRE_BUDGET_KB = 700;
const LOOPBACK_BUDGET_MS = 450;
const EMULATED_BUDGET_MS = 1600;
const HEADING = 'Find people who want to talk about the same things.';
const FACES = ['BricolageGrotesque_800ExtraBold', 'BricolageGrotesque_600SemiBold', 'AtkinsonHyperlegible_400Regular', 'AtkinsonHyperlegible_700Bold'];
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

// Notes, in the page's own clock (0 = navigation start), the first frame in which the sign-in
// heading is on screen and every face it is drawn in has loaded.
const DRAWN_CLOCK = `
(() => {
  const faces = ${JSON.stringify(FACES)};
  const look = () => {
    // A face counts once the page holds it loaded (fonts.check alone says yes for a face never added).
    const loaded = new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')));
    const ready = faces.every((f) => loaded.has(f));
    if (ready && document.body && document.body.innerText.includes(${JSON.stringify(HEADING)})) {
      window.__drawnAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();
`;

type Visit = { drawnMs: number; wireBytes: number; requests: string[]; refetchedHashed: string[] };

async function visit(page: Page, cdp: CDPSession, url: string): Promise<Visit> {
  const urls = new Map<string, string>();
  const fromCache = new Set<string>();
  let wireBytes = 0;
  const onSent = (e: { requestId: string; request: { url: string } }) => urls.set(e.requestId, e.request.url);
  const onCached = (e: { requestId: string }) => fromCache.add(e.requestId);
  const onResponse = (e: { requestId: string; response: { fromDiskCache?: boolean; fromPrefetchCache?: boolean } }) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) fromCache.add(e.requestId);
  };
  const onFinished = (e: { requestId: string; encodedDataLength: number }) => {
    if (!fromCache.has(e.requestId)) wireBytes += e.encodedDataLength;
  };
  cdp.on('Network.requestWillBeSent', onSent);
  cdp.on('Network.requestServedFromCache', onCached);
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, undefined, { timeout: 60000 });
    // Whatever the first screen asks for after it is drawn still counts as the visit's bytes.
    await page.waitForLoadState('networkidle');
    const drawnMs = (await page.evaluate('window.__drawnAt')) as number;
    const fetched = [...urls].filter(([id]) => !fromCache.has(id)).map(([, u]) => u);
    return {
      drawnMs,
      wireBytes,
      requests: fetched,
      refetchedHashed: fetched.filter((u) => HASHED.test(new URL(u).pathname)),
    };
  } finally {
    cdp.off('Network.requestWillBeSent', onSent);
    cdp.off('Network.requestServedFromCache', onCached);
    cdp.off('Network.responseReceived', onResponse);
    cdp.off('Network.loadingFinished', onFinished);
  }
}

async function coldVisit(browser: Browser, url: string, emulate: boolean): Promise<Visit & { repeat: Visit }> {
  const context = await browser.newContext({ locale: 'en-CA' });
  try {
    await context.addInitScript(DRAWN_CLOCK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (emulate) {
      const bytesPerSecond = (10 * 1000 * 1000) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    const first = await visit(page, cdp, url);
    const repeat = await visit(page, cdp, url);
    return { ...first, repeat };
  } finally {
    await context.close();
  }
}

export async function benchFirstVisit(): Promise<Row[]> {
  if (!fs.existsSync(path.join(__dirname, '..', 'dist', 'index.html'))) {
    throw new Error('The first-visit benchmark opens the web build: run `npm run web:build` first.');
  }
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const url = `${service.url}/`;
    await coldVisit(browser, url, false); // the service's own first answers warm up
    const loopback: Visit[] = [];
    const emulated: Visit[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      loopback.push(await coldVisit(browser, url, false));
      emulated.push(await coldVisit(browser, url, true));
    }
    const wireKb = median(loopback.map((v) => v.wireBytes)) / 1024;
    const drawn = median(loopback.map((v) => v.drawnMs));
    const drawnEmulated = median(emulated.map((v) => v.drawnMs));
    const repeats = (loopback as (Visit & { repeat: Visit })[]).flatMap((v) => v.repeat.refetchedHashed);
    const favicons = loopback[0].requests.filter((u) => /favicon/.test(u)).length;
    return [
      {
        name: 'first visit: KB on the wire (baseline: the budget)',
        ours: wireKb,
        baseline: WIRE_BUDGET_KB,
        ratio: wireKb / WIRE_BUDGET_KB,
        goal: 1,
        note: `${loopback[0].requests.length} requests, favicon asked ${favicons}x`,
      },
      {
        name: 'sign-in drawn, cold, loopback (baseline: the budget)',
        ours: drawn,
        baseline: LOOPBACK_BUDGET_MS,
        ratio: drawn / LOOPBACK_BUDGET_MS,
        goal: 1,
      },
      {
        name: 'sign-in drawn, cold, 10 Mbit/s 40 ms (baseline: the budget)',
        ours: drawnEmulated,
        baseline: EMULATED_BUDGET_MS,
        ratio: drawnEmulated / EMULATED_BUDGET_MS,
        goal: 1,
      },
      {
        name: 'repeat visit: hashed files asked again (count)',
        ours: repeats.length,
        baseline: 0,
        ratio: repeats.length,
        goal: 0,
        note: repeats.slice(0, 3).join(' '),
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}
