// The inbox of a person in 200 conversations, each ending on a sealed message, in chromium against
// the service: the longest main-thread task while the drawn inbox opens its previews on this phone
// (from the rows' first draw until every preview shows); the note gives the longest from the tap on
// Chats, the list's own first draw included.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { keyedPerson, say } from '../e2e/support/conversations';
import { person } from '../e2e/support/people';
import { startService } from '../e2e/support/service';
import { createConversation } from '../service/store/conversations';
import { openStore } from '../service/store/db';
import type { Row } from './row';

const CONVERSATIONS = 200;
const SAMPLES = 7;
const GOAL_MS = 50;

type Tasks = { fromTap: number; afterRows: number };

/**
 * Watches the page's long tasks (the browser reports those of 50 ms or more) and when the first
 * row's title is drawn; read once the page has been still a moment.
 */
async function watch(page: Page): Promise<() => Promise<Tasks>> {
  await page.evaluate(() => {
    const w = window as unknown as { tasks: [number, number][]; rowsAt: number | null };
    w.tasks = [];
    w.rowsAt = null;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
    const rows = new MutationObserver(() => {
      if (document.body.innerText.includes('Bench group')) {
        w.rowsAt = performance.now();
        rows.disconnect();
      }
    });
    rows.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return async () => {
    await page.waitForTimeout(300);
    return page.evaluate(() => {
      const w = window as unknown as { tasks: [number, number][]; rowsAt: number | null };
      return {
        fromTap: Math.max(0, ...w.tasks.map(([, ms]) => ms)),
        // Rows never seen drawn: no figure, so the row fails rather than passes.
        afterRows: w.rowsAt === null ? NaN : Math.max(0, ...w.tasks.filter(([start]) => start >= (w.rowsAt as number)).map(([, ms]) => ms)),
      };
    });
  };
}

export async function benchInbox(): Promise<Row[]> {
  const service = await startService({ env: { LIMIT_MESSAGES_PER_MINUTE: '1000000' } });
  const browser = await launchBrowser();
  try {
    const reader = await person(service, browser, { name: 'Reader' });
    const writer = await keyedPerson(service, 'Writer');
    // The reader's phone publishes its key after sign-in; the messages must be sealed for it.
    for (let i = 0; (await reader.api.get('/me/devices')).body.length === 0 && i < 50; i++) await reader.page.waitForTimeout(100);
    const store = openStore(service.databaseFile);
    const ids: string[] = [];
    try {
      for (let i = 0; i < CONVERSATIONS; i++) {
        ids.push(await createConversation(store.db, { kind: 'group', title: `Bench group ${i}`, memberIds: [reader.userId, writer.userId] }));
      }
    } finally {
      await store.close();
    }
    for (let i = 0; i < ids.length; i++) await say(writer, ids[i], `Bench preview ${i}`);

    const samples: Tasks[] = [];
    for (let n = 0; n < SAMPLES + 1; n++) {
      // A cold page each time, so nothing opened before is reused.
      await reader.page.goto(`${service.url}/deck`);
      await reader.page.getByRole('tab', { name: /Chats/ }).waitFor();
      await reader.page.waitForTimeout(500);
      const read = await watch(reader.page);
      await reader.page.getByRole('tab', { name: /Chats/ }).click();
      await reader.page.getByText(`Bench preview ${CONVERSATIONS - 1}`).first().waitFor({ timeout: 30_000 });
      const ms = await read();
      if (n > 0) samples.push(ms);
    }
    const worst = Math.max(...samples.map((t) => t.afterRows));
    const show = (pick: (t: Tasks) => number) => samples.map((t) => pick(t).toFixed(0)).join(', ');
    return [
      {
        name: `inbox of ${CONVERSATIONS} conversations opening its previews: longest main-thread task (ms / ${GOAL_MS} ms)`,
        ours: Number(worst.toFixed(1)),
        baseline: GOAL_MS,
        ratio: Number((worst / GOAL_MS).toFixed(2)),
        goal: 1,
        note: `worst of ${SAMPLES} cold pages: ${show((t) => t.afterRows)} (0: no task of 50 ms or more); from the tap, the list's first draw included: ${show((t) => t.fromTap)}`,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}
