// The inbox of a person in 200 conversations, each ending on a sealed message: the longest task on
// the page's main thread from the tap on Chats until every preview shows (list, rows and the
// previews opened on this phone), timed in chromium against the service.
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

/** Longest task seen by the page since `watch` was called, once the page has been still a moment. */
async function watch(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  return async () => {
    await page.waitForTimeout(300);
    return page.evaluate(() => (window as unknown as { longest: number }).longest);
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

    const longest: number[] = [];
    for (let n = 0; n < SAMPLES + 1; n++) {
      // A cold page each time, so nothing opened before is reused.
      await reader.page.goto(`${service.url}/deck`);
      await reader.page.getByRole('tab', { name: /Chats/ }).waitFor();
      await reader.page.waitForTimeout(500);
      const read = await watch(reader.page);
      await reader.page.getByRole('tab', { name: /Chats/ }).click();
      await reader.page.getByText(`Bench preview ${CONVERSATIONS - 1}`).first().waitFor({ timeout: 30_000 });
      const ms = await read();
      if (n > 0) longest.push(ms);
    }
    const worst = Math.max(...longest);
    return [
      {
        name: `inbox of ${CONVERSATIONS} conversations opening its previews: longest main-thread task (ms / ${GOAL_MS} ms)`,
        ours: Number(worst.toFixed(1)),
        baseline: GOAL_MS,
        ratio: Number((worst / GOAL_MS).toFixed(2)),
        goal: 1,
        note: `chromium against the service, worst of ${SAMPLES} cold pages: ${longest.map((ms) => ms.toFixed(0)).join(", ")} (0: no task of 50 ms or more)`,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}
