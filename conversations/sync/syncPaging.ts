/*
 * Fetches pages of messages and keeps `heldThrough`, the mark from which the next catch-up starts.
 * `load` takes the newest page when the timeline has no newest seq and otherwise walks forward
 * from the mark; `loadOlder` extends the other end. Pages pass through the opener before they
 * reach the timeline, and the mark moves only after the merge. As the chat may stop during any
 * wait, `stopped` is checked again before state is changed.
 */
import { catchUpStep, merge, newestSeq, type Message } from '../../domain/timeline';
import type { Opener } from './syncOpening';
import type { Receipts } from './syncReceipts';
import { stopped, type SyncContext, type SyncState } from './syncStore';
import { asPage } from './syncWire';
import { routes } from '../../domain/wire/routes';
import { callRoute } from '../../client/routeCall';

export type Paging = ReturnType<typeof createPaging>;

/** Moves `heldThrough` over the messages that follow it without a gap. */
export function advanceHeld(state: SyncState): void {
  // Null means no load has set a starting point yet, so a lone event proves nothing about the
  // messages before it.
  if (state.heldThrough === null) return;
  for (const m of state.timeline) {
    // Relies on rows in ascending seq order. From 5, a timeline of 4, 5, 6, 7, 9 moves the mark to
    // 7 and stops at the gap before 9.
    if (m.pending || m.seq <= state.heldThrough) continue;
    if (m.seq !== state.heldThrough + 1) break;
    state.heldThrough = m.seq;
  }
}

/** The newest page, catching up after a reconnection, and paging back. */
export function createPaging(ctx: SyncContext, opener: Opener, receipts: Receipts) {
  const { deps, conversationId, state } = ctx;
  const { openBatch, openAndMerge } = opener;

  const fetchPage = async (query?: { after?: number; before?: number }) =>
    asPage(
      await callRoute(deps.api, routes.messages, {
        params: { id: conversationId },
        query: query && { after: query.after?.toString(), before: query.before?.toString() },
      }),
    );

  async function load(): Promise<void> {
    const newest = newestSeq(state.timeline);
    if (newest === null) {
      const page = await fetchPage();
      if (stopped(state)) return;
      await openAndMerge(page);
      // An empty page gives 0, not null, so a later message with seq 1 can still move the mark.
      // `Math.max` keeps it from going back if it advanced during the wait.
      state.heldThrough = Math.max(state.heldThrough ?? 0, ...page.map((m) => m.seq));
      advanceHeld(state);
    } else {
      let after = state.heldThrough ?? newest;
      let pages = 1;
      let collected: Message[] = [];
      for (;;) {
        const page = await fetchPage({ after });
        if (stopped(state)) return;
        collected = collected.concat(page);
        const step = catchUpStep(page, pages);
        if (step === 'done') {
          // The pages leave out nothing up to their last message, not even what this person may not see.
          if (page.length > 0) after = page[page.length - 1].seq;
          break;
        }
        if (step === 'more') {
          // Needs a page with at least one message, so `catchUpStep` must not answer `more` for an
          // empty one. If a page ends at seq 90, the next request asks for what follows 90.
          after = page[page.length - 1].seq;
          pages += 1;
          continue;
        }
        // Too far behind to walk the gap: jump to the newest page; scrolling back fills the rest.
        const newestPage = await openBatch(await fetchPage());
        if (stopped(state)) return;
        // The old confirmed rows are dropped, not merged: `loadOlder` asks only for what precedes
        // the oldest row, so it would never fill a gap left in the middle.
        state.timeline = merge(
          state.timeline.filter((m) => m.pending),
          newestPage,
        );
        after = Math.max(0, ...newestPage.map((m) => m.seq));
        // Paging back may have reached the start earlier, but the rows just dropped must be
        // fetchable again.
        state.moreOlder = true;
        // Merging the pages walked so far would bring that gap back.
        collected = [];
        ctx.publish();
        break;
      }
      // The walked pages are merged together at the end, so a request that fails midway leaves
      // timeline and mark untouched and the next catch-up repeats the walk.
      if (collected.length > 0) await openAndMerge(collected);
      if (stopped(state)) return;
      state.heldThrough = Math.max(state.heldThrough ?? 0, after);
      advanceHeld(state);
    }
    if (stopped(state)) return;
    state.loaded = true;
    ctx.advance({ type: 'loaded' });
    ctx.publish();
    receipts.schedule();
  }

  async function loadOlder(): Promise<void> {
    const oldest = state.timeline.find((m) => !m.pending);
    if (!oldest || !state.moreOlder || stopped(state)) return;
    const page = await fetchPage({ before: oldest.seq });
    if (stopped(state)) return;
    // Only an empty page ends paging back; a short one leaves it open for another request.
    if (page.length === 0) state.moreOlder = false;
    await openAndMerge(page);
  }

  return { load, loadOlder };
}
