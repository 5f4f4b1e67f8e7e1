import type { SyncContext } from './syncStore';

export const RECEIPT_SPACING_MS = 2000;

export type Receipts = ReturnType<typeof createReceipts>;

/** Read receipts, at most one per spacing; one that is waiting goes out when the chat closes. */
export function createReceipts(ctx: SyncContext) {
  const { deps, base, state } = ctx;
  let lastReceipt = 0;
  let receiptTimer: unknown = null;

  function schedule() {
    if (receiptTimer !== null || state.closed) return;
    const delay = lastReceipt + RECEIPT_SPACING_MS - deps.now();
    if (delay <= 0) send();
    else receiptTimer = deps.timers.setTimeout(send, delay);
  }

  function send() {
    if (receiptTimer !== null) deps.timers.clearTimeout(receiptTimer);
    receiptTimer = null;
    lastReceipt = deps.now();
    deps.api.post(`${base}/read`, {}).then(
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
