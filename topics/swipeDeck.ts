import { invalidations } from '../client/invalidations';
import { putBackSecond, putOnTop, removeCard } from './deckList';
import { createSwipeUndo, type Direction, type SwipeUndoController, type Timers } from './swipeUndo';

type Card = { id: string };

export type SwipeDeckSnapshot<T> = { cards: readonly T[]; saveFailed: boolean };

export type SwipeDeckDeps = {
  /** Sends a POST without a body (the undo). */
  post: (path: string) => Promise<unknown>;
  timers: Timers;
  /** Marks cached service data under a query key as stale. */
  invalidate: (key: readonly unknown[]) => void;
};

export type SwipeDeckSettings<T extends Card, A> = {
  /** Saves a swipe on the service. */
  save: (card: T, direction: Direction) => Promise<A>;
  undoPath: (card: T) => string;
  /** Where a fresh list from the service goes among the cards on screen. */
  merge: (cards: readonly T[], fresh: readonly T[], swiped: ReadonlySet<string>) => T[];
  /** Whether a saved swipe opened a chat (a match, a group); such a swipe can no longer be undone. */
  openedChat: (answer: A) => boolean;
  /** A swipe taken, before its save is sent. */
  onSwiped?: (card: T, direction: Direction) => void;
  onSaved?: (card: T, direction: Direction, answer: A) => void;
  /** After an undo the service accepted put the card back on top. */
  onRestored?: (card: T) => void;
  /** After cards left the deck, with how many remain. */
  onRemoved?: (left: number) => void;
};

export type SwipeDeckController<T extends Card, A> = ReturnType<typeof createSwipeDeck<T, A>>;

/**
 * The cards of a swiping screen and the steps every swipe takes: save, offer the undo, roll
 * back a failed save. A plain object so both swiping tabs share it and it is tested without React.
 */
export function createSwipeDeck<T extends Card, A>(deps: SwipeDeckDeps, initial: SwipeDeckSettings<T, A>) {
  let settings = initial;
  let snapshot: SwipeDeckSnapshot<T> = { cards: [], saveFailed: false };
  // Cards swiped on this screen stay off it, whatever later lists say, until undone or refused.
  const swiped = new Set<string>();
  const listeners = new Set<() => void>();

  function set(patch: Partial<SwipeDeckSnapshot<T>>) {
    const next = { ...snapshot, ...patch };
    if (next.cards === snapshot.cards && next.saveFailed === snapshot.saveFailed) return;
    snapshot = next;
    listeners.forEach((l) => l());
  }

  function remove(id: string) {
    set({ cards: removeCard(snapshot.cards, id) });
    settings.onRemoved?.(snapshot.cards.length);
  }

  const undo: SwipeUndoController<T> = createSwipeUndo<T>(
    { post: deps.post, timers: deps.timers },
    {
      undoPath: (card) => settings.undoPath(card),
      restore: (card) => {
        swiped.delete(card.id);
        set({ cards: putOnTop(snapshot.cards, card) });
        invalidations.swipeUndone().forEach((key) => deps.invalidate(key));
        settings.onRestored?.(card);
      },
    },
  );

  return {
    undo,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    /** The latest settings win, also for a save already on its way. */
    configure(next: SwipeDeckSettings<T, A>) {
      settings = next;
    },
    receive(fresh: readonly T[]) {
      set({ cards: settings.merge(snapshot.cards, fresh, swiped) });
    },
    /** Empties the deck for another list; what was swiped stays off it. */
    clear() {
      set({ cards: [] });
    },
    /** A card decided elsewhere (its own screen) leaves the deck as if swiped. */
    take(id: string) {
      swiped.add(id);
      remove(id);
    },
    swipe(card: T, direction: Direction) {
      // A card reported twice is saved once.
      if (swiped.has(card.id)) return;
      swiped.add(card.id);
      settings.onSwiped?.(card, direction);
      set({ saveFailed: false });
      remove(card.id);
      const saved = settings.save(card, direction);
      const key = undo.offer(card, direction, saved);
      saved.then(
        (answer) => {
          if (settings.openedChat(answer)) {
            undo.withdraw(key);
            invalidations.conversationOpened().forEach((key) => deps.invalidate(key));
          }
          settings.onSaved?.(card, direction, answer);
        },
        () => {
          undo.withdraw(key);
          swiped.delete(card.id);
          set({ cards: putBackSecond(snapshot.cards, card), saveFailed: true });
        },
      );
    },
    dispose() {
      undo.dispose();
      listeners.clear();
    },
  };
}
