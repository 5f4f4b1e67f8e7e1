/*
 * Ties a swipe deck to a React component: one controller is created on the first render, fed the
 * newest settings on every render, and disposed on unmount. The component renders again when the
 * cards or the undo offer change.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { api } from '../client/api';
import { createSwipeDeck, type SwipeDeckController, type SwipeDeckSettings } from './swipeDeck';

const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One deck controller per swiping screen; the latest settings always apply. */
export function useSwipeDeck<T extends { id: string }, A>(settings: SwipeDeckSettings<T, A>): SwipeDeckController<T, A> {
  const queryClient = useQueryClient();
  // The initializer runs only for the first state, so cards and swiped ids survive later renders.
  const [deck] = useState(() =>
    createSwipeDeck<T, A>(
      { post: (path) => api.post(path), timers, invalidate: (queryKey) => void queryClient.invalidateQueries({ queryKey }) },
      settings,
    ),
  );
  deck.configure(settings);
  useSyncExternalStore(deck.subscribe, deck.getSnapshot, deck.getSnapshot);
  // The undo has its own listeners and snapshot, so the deck's subscription alone would miss a new
  // or expired offer.
  useSyncExternalStore(deck.undo.subscribe, deck.undo.getSnapshot, deck.undo.getSnapshot);
  useEffect(() => () => deck.dispose(), [deck]);
  return deck;
}
