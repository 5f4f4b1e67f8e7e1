/*
 * Starts a service and a browser, opens a page for one person at 1280 by 800, and saves three
 * screenshots under /tmp: the page as person() leaves it, then /people and /profile, each after a
 * fixed 1.5-second wait.
 */
import { launchBrowser } from '../e2e/support/browser';
import { person } from '../e2e/support/people';
import { startService } from '../e2e/support/service';
(async () => {
  const service = await startService();
  const browser = await launchBrowser();
  const a = await person(service, browser, { name: 'Ada', viewport: { width: 1280, height: 800 } });
  await a.page.waitForTimeout(1500);
  await a.page.screenshot({ path: '/tmp/shot-deck.png' });
  await a.page.goto(service.url + '/people'); await a.page.waitForTimeout(1500);
  await a.page.screenshot({ path: '/tmp/shot-people.png' });
  await a.page.goto(service.url + '/profile'); await a.page.waitForTimeout(1500);
  await a.page.screenshot({ path: '/tmp/shot-profile.png' });
  await browser.close(); await service.stop();
})();
