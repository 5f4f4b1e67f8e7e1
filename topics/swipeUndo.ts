import { friendlyError } from '../client/friendlyError';

export type Direction = 'right' | 'left';

export type UndoOffer<T> = { item: T; direction: Direction; saved: Promise<unknown>; key: number };

export type UndoSnapshot<T> = { last: UndoOffer<T> | null; error: string | null };

export type UndoSettings<T> = {
  /** The service path that undoes the swipe of an item. */
  undoPath: (item: T) => string;
  /** Puts an item back after the service accepted the undo. */
  restore: (item: T) => void;
};

export type Timers = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

export type SwipeUndoDeps = {
  /** Sends a POST without a body. */
  post: (path: string) => Promise<unknown>;
  timers: Timers;
};

export type SwipeUndoController<T> = ReturnType<typeof createSwipeUndo<T>>;

/**
 * Keeps the last swipe open for undo while its save is on its way. A plain object so its
 * ordering and timing are tested without React; `useSwipeUndo` only subscribes to it.
 */
export function createSwipeUndo<T>(deps: SwipeUndoDeps, initial: UndoSettings<T>) {
  let settings = initial;
  let snapshot: UndoSnapshot<T> = { last: null, error: null };
  let counter = 0;
  let expiry: { key: number; handle: unknown } | null = null;
  const listeners = new Set<() => void>();

  function set(patch: Partial<UndoSnapshot<T>>) {
    const next = { ...snapshot, ...patch };
    if (next.last === snapshot.last && next.error === snapshot.error) return;
    snapshot = next;
    if (expiry && snapshot.last?.key !== expiry.key) stopExpiry();
    listeners.forEach((l) => l());
  }

  function stopExpiry() {
    if (!expiry) return;
    deps.timers.clearTimeout(expiry.handle);
    expiry = null;
  }

  const controller = {
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    /** The latest settings win, also for an undo already asked for. */
    configure(next: UndoSettings<T>) {
      settings = next;
    },
    offer(item: T, direction: Direction, saved: Promise<unknown>): number {
      counter += 1;
      // The save's failure is the screen's to handle; the offer only waits for it.
      saved.catch(() => undefined);
      set({ last: { item, direction, saved, key: counter }, error: null });
      return counter;
    },
    withdraw(key: number) {
      if (snapshot.last?.key === key) set({ last: null });
    },
    dismiss() {
      set({ last: null });
    },
    clearError() {
      set({ error: null });
    },
    /** Ends the offer with `key` after `ms`, unless it ended first; a new wait replaces the old. */
    expireAfter(key: number, ms: number): () => void {
      stopExpiry();
      if (snapshot.last?.key !== key) return () => undefined;
      const handle = deps.timers.setTimeout(() => {
        expiry = null;
        controller.withdraw(key);
      }, ms);
      expiry = { key, handle };
      return () => {
        if (expiry?.handle === handle) stopExpiry();
      };
    },
    async undo(): Promise<void> {
      const offer = snapshot.last;
      if (!offer) return;
      set({ last: null });
      try {
        await offer.saved;
      } catch {
        // The screen already put the item back when its save failed.
        return;
      }
      try {
        await deps.post(settings.undoPath(offer.item));
      } catch (error) {
        set({ error: friendlyError(error) });
        return;
      }
      settings.restore(offer.item);
    },
    dispose() {
      stopExpiry();
      listeners.clear();
    },
  };
  return controller;
}
