/*
 * Plays connectivity changes to subscribers; no current state is kept, so a listener added after
 * `setOnline` hears nothing until the next call.
 */
import type { Network } from '../network.types';

export type FakeNetwork = Network & { setOnline(online: boolean): void; reset(): void };

export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<(online: boolean) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline(online) {
      listeners.forEach((l) => l(online));
    },
    reset() {
      listeners.clear();
    },
  };
}

export const network = createFakeNetwork();
