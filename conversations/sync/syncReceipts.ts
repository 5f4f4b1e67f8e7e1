import { stopped, type SyncContext } from './syncStore';
import { routes } from '../../domain/wire/routes';
import { callRoute } from '../../client/routeCall';

export const RECEIPT_SPACING_MS = 2000;

export type Receipts = ReturnType<typeof createReceipts>;

/** Read receipts, at most one per spacing; one that is waiting goes out when the chat closes. */
export function createReceipts(ctx: SyncContext) {
  const { deps, conversationId, state } = ctx;
  let lastReceipt = 0;
  let receiptTimer: unknown = null;

  function schedule() {
    if (receiptTimer !== null || stopped(state)) return;
    const delay = lastReceipt + RECEIPT_SPACING_MS - deps.now();
    if (delay <= 0) send();
    else receiptTimer = deps.timers.setTimeout(send, delay);
  }

  function send() {
    if (receiptTimer !== null) deps.timers.clearTimeout(receiptTimer);
    receiptTimer = null;
    lastReceipt = deps.now();
    callRoute(deps.api, routes.read, { params: { id: conversationId }, body: {} }).then(
      () => deps.cache.markInboxRead(),
      () => undefined,
    );
  }

  /** Sends a waiting receipt at once. */
  function flush() {
    if (receiptTimer !== null) send();
  }

  return { schedule, flush };
}
