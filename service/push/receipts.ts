import type { ExpoPushReceipt } from 'expo-server-sdk';
import type { FastifyInstance } from 'fastify';
import { dropGoneTokens, withRetries } from './pushClient';

// The push service has a receipt ready some minutes after a send and keeps it about a day.
export const RECEIPT_DELAY_MS = 15 * 60_000;
export const RECEIPT_KEPT_MS = 24 * 60 * 60_000;
const PER_RUN = 3000;

/**
 * Reads the receipts of pushes sent at least RECEIPT_DELAY_MS ago. A phone reported gone loses its
 * token (unless it registered again after that push); a read receipt is forgotten, and so is one
 * the push service no longer has after a day. A receipt not ready yet waits for the next run.
 */
export async function checkPushReceipts(app: FastifyInstance, now: number): Promise<void> {
  const { pushClient } = app;
  if (!pushClient) return;
  const { db } = app.store;
  const due = await db
    .selectFrom('push_receipts')
    .selectAll()
    .where('created_at', '<=', now - RECEIPT_DELAY_MS)
    .orderBy('created_at')
    .limit(PER_RUN)
    .execute();
  if (due.length === 0) return;
  const byId = new Map(due.map((row) => [row.id, row]));
  for (const ids of pushClient.chunkPushNotificationReceiptIds([...byId.keys()])) {
    let receipts: Record<string, ExpoPushReceipt>;
    try {
      receipts = await withRetries(() => pushClient.getPushNotificationReceiptsAsync(ids), app.pushRetryMs);
    } catch (error) {
      app.log.warn({ err: error, count: ids.length }, 'push receipts could not be read; trying again later');
      continue;
    }
    const done: string[] = [];
    for (const id of ids) {
      const row = byId.get(id);
      if (!row) continue;
      const receipt = receipts[id];
      if (!receipt) {
        if (Number(row.created_at) <= now - RECEIPT_KEPT_MS) done.push(id);
        continue;
      }
      done.push(id);
      if (receipt.status !== 'error') continue;
      if (receipt.details?.error === 'DeviceNotRegistered') await dropGoneTokens(app, [row.token], Number(row.created_at));
      else app.log.warn({ error: receipt.details?.error, message: receipt.message }, 'push was not delivered');
    }
    if (done.length > 0) await db.deleteFrom('push_receipts').where('id', 'in', done).execute();
  }
}
