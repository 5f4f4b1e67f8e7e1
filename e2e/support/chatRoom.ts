import type { BrowserContext, Page } from 'playwright-core';
import type { ApiPerson } from './people';
import type { RunningService } from './service';

/**
 * Has everyone join one topic through the service, a second apart so the join order is plain,
 * and answers the id of the group conversation that the last join opened.
 */
export async function groupOn(service: RunningService, people: ApiPerson[], topicId = 'walkable-cities'): Promise<string> {
  let groupId: string | undefined;
  for (const p of people) {
    await service.advanceClock(1000);
    const answer = await p.api.post(`/deck/topics/${topicId}/swipe`, { direction: 'right', stance: null });
    if (answer.status !== 200) throw new Error(`joining ${topicId} answered ${answer.status} ${JSON.stringify(answer.body)}`);
    groupId = answer.body.groupConversationId ?? groupId;
  }
  if (!groupId) throw new Error(`no group opened on ${topicId}`);
  return groupId;
}

// Chromium's offline switch leaves open WebSockets alone, so the page's sockets get a switch of
// their own: while it is off, every socket is closed as soon as it is made.
const SOCKET_SWITCH = `
(() => {
  const Real = window.WebSocket;
  const open = new Set();
  window.__socketsOff = false;
  window.__closeSockets = () => { for (const s of open) s.close(); };
  class Switched extends Real {
    constructor(...args) {
      super(...args);
      open.add(this);
      this.addEventListener('close', () => open.delete(this));
      if (window.__socketsOff) this.close();
    }
  }
  window.WebSocket = Switched;
})();
`;

/** Lets `goOffline` cut the context's sockets too; call before its pages load. */
export async function installSocketSwitch(context: BrowserContext): Promise<void> {
  await context.addInitScript(SOCKET_SWITCH);
}

export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.evaluate('window.__socketsOff = true; window.__closeSockets();');
}

export async function goOnline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(false);
  await page.evaluate('window.__socketsOff = false;');
}
