// The live state of one open conversation: its timeline, its socket, the messages being sent
// and the read receipts, each kept in its own part over one shared state.

import { discard as discardRow } from '../../domain/timeline';
import { createConnection } from './syncConnection';
import { createFrameHandler } from './syncFrames';
import { createOpener } from './syncOpening';
import { createPaging } from './syncPaging';
import { createReceipts } from './syncReceipts';
import { createSender } from './syncSending';
import { createSyncStore, stopped } from './syncStore';
import type { ChatDeps, ChatOptions } from './syncTypes';

export { MEMBERS_MAX_AGE_MS } from './syncOpening';
export { RECEIPT_SPACING_MS } from './syncReceipts';
export { ECHO_WAIT_MS } from './syncSending';
export type { AppStateKind, ChatDeps, ChatOptions, ChatSnapshot, ChatSocket, ChatStatus } from './syncTypes';

/**
 * The parts are built in dependency order: the opener and receipts need only the shared context,
 * paging and sending take those, and the connection comes last because its `handle` drives them
 * all. They share one `ctx.state`, so a change made by one part is seen by the others at once.
 */
export function createChatEngine(deps: ChatDeps, options: ChatOptions) {
  const store = createSyncStore(deps, options);
  const ctx = store.context;
  const { state, conversationId, userId } = ctx;

  const opener = createOpener(ctx);
  const receipts = createReceipts(ctx);
  const paging = createPaging(ctx, opener, receipts);
  const sender = createSender(ctx, opener);
  const onFrame = createFrameHandler(ctx, opener, sender, receipts);
  const { handle } = createConnection(ctx, { paging, sender, receipts, onFrame, onGone: options.onGone });

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,

    start() {
      // A second `start` while running is ignored, so the connection gets one start event per run.
      // Both `closed` and `gone` count as stopped, so a conversation that was `gone` can be
      // started again.
      if (!stopped(state)) return;
      handle({ type: 'start' });
      if (userId) {
        deps.hidden.hiddenIn(userId, conversationId).then(
          (ids) => {
            // The lookup may answer after `stop`; a late answer must not change the state or wake
            // listeners.
            if (stopped(state)) return;
            state.hidden = ids;
            ctx.publish();
          },
          () => undefined,
        );
      }
    },
    stop() {
      if (stopped(state)) return;
      handle({ type: 'stop' });
    },

    /** Sends a new message, or retries a failed one given its clientId; answers the clientId. */
    send: sender.send,
    discard(clientId: string) {
      // Forgetting first clears the echo timer and the outgoing entry, so no timeout fires later
      // for a row that has left the timeline.
      sender.forget(clientId);
      ctx.setTimeline(discardRow(state.timeline, clientId));
    },
    hide(messageId: string) {
      if (!userId) return;
      // A new Set is needed because `publish` compares `hidden` by reference; adding to the old
      // one would leave the snapshot as it was and the message on screen.
      state.hidden = new Set(state.hidden).add(messageId);
      ctx.publish();
      deps.hidden.hideMessage(userId, conversationId, messageId).catch(() => undefined);
    },
    loadOlder: paging.loadOlder,
  };
}

export type ChatEngine = ReturnType<typeof createChatEngine>;
