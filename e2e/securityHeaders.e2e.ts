/*
 * Checks that the web app works under the security headers it is served with, and that those
 * headers keep other sites from framing it. The first test signs in through the page in each
 * language, then runs a script that tries the browser features a content policy could block, while
 * a watcher gathers violations from the start. The second test puts the app in a foreign page's
 * frame and expects no sign-in form there.
 */
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/axe';
import { apiPerson, signInOnPage, type Locale } from './support/people';
import { useJourney } from './support/journey';

const { service, browser } = useJourney();

/** Every content-policy violation the page reports, from the DOM event and from the console. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) fromConsole.push(message.text());
  });
  // This takes effect in documents loaded after the call, so watching must begin before the first
  // visit. The script runs ahead of the page's own code and starts a new list for each document;
  // the console list above is kept across page loads.
  await page.addInitScript(`
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => window.policyViolations.push(event.violatedDirective + ' ' + event.blockedURI));
  `);
  return async () => [...fromConsole, ...((await page.evaluate('window.policyViolations')) as string[])];
}

// Plain text, so the page runs it as written (the test's own compiler would rewrite async code).
const FACILITIES = `(async () => {
  const socket = await new Promise((resolve) => {
    const ws = new WebSocket(location.origin.replace('http', 'ws') + '/conversations/none/ws', ['tissemot.v1']);
    // Refused by the service (no session); a blocked address would throw or report a violation.
    ws.onerror = () => resolve('reached');
    ws.onopen = () => resolve('open');
  });
  const worker = await new Promise((resolve) => {
    const w = new Worker(URL.createObjectURL(new Blob(['postMessage(21 * 2)'], { type: 'text/javascript' })));
    w.onmessage = (event) => resolve(event.data);
    w.onerror = () => resolve('refused');
  });
  // The smallest WebAssembly module: what the key backup's scrypt needs to be allowed.
  const wasm = await WebAssembly.instantiate(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(() => 'ran', () => 'refused');
  const picture = (src) => new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve('shown');
    image.onerror = () => resolve('refused');
    image.src = src;
  });
  const pixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
  const picked = URL.createObjectURL(await (await fetch(pixel)).blob());
  return { socket, worker, wasm, dataImage: await picture(pixel), blobImage: await picture(picked) };
})()`;

/** What the web build does beyond drawing screens: a same-origin socket, a blob: worker, WebAssembly, picked photos. */
function useBrowserFacilities(page: Page): Promise<Record<string, unknown>> {
  // The text is an expression that yields a promise, and evaluate waits for it, so the caller gets
  // the finished results and not a pending value.
  return page.evaluate(FACILITIES);
}

test.each<{ locale: Locale }>([{ locale: 'en-CA' }, { locale: 'fr-CA' }])(
  'under its security headers the web app signs in and runs with no content-policy violation ($locale)',
  async ({ locale }) => {
    // The account is made through the API and the context below is new, so the page starts without
    // a session and has to go through sign-in.
    const someone = await apiPerson(service());
    const context = await browser().newContext({ locale });
    const page = await context.newPage();
    const violations = await watchPolicy(page);

    const first = await page.goto(service().url);
    const headers = first!.headers();
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // Only these parts of the policy are pinned; the rest may change as long as the app still runs
    // without violations.
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).toContain("script-src 'self'");

    await page.waitForURL('**/sign-in');
    await expectAccessible(page, 'sign-in');
    await signInOnPage(service(), page, someone.email, locale);
    await page.waitForURL('**/deck');
    await expectAccessible(page, 'deck');

    // "reached" means that the socket attempt got past the policy, and 42 is the worker's own 21 *
    // 2, so its code did run.
    expect(await useBrowserFacilities(page)).toEqual({ socket: 'reached', worker: 42, wasm: 'ran', dataImage: 'shown', blobImage: 'shown' });
    // Read last, so that it covers sign-in, the deck and the features just tried.
    expect(await violations()).toEqual([]);
    await context.close();
  },
);

test('another site cannot frame the app', async () => {
  const context = await browser().newContext();
  const page = await context.newPage();
  // The outer page is written straight into the browser, so it does not share the service's origin
  // and counts as another site.
  await page.setContent(`<iframe title="framed" src="${service().url}/sign-in"></iframe>`);
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  // Long enough for the app to have drawn its sign-in screen, were it allowed to.
  await page.waitForTimeout(1500);
  // A refused page still leaves a frame element behind, so the test looks inside it for the input
  // that the sign-in screen would have. The count does not wait, hence the pause before it.
  expect(await frame!.locator('input').count()).toBe(0);
  await context.close();
});
