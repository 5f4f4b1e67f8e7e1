/*
 * Relays the window's online and offline events; the listener hears changes only, not the state at
 * subscribing.
 */
import type { Network } from './network.types';

export type { Network } from './network.types';

export const network: Network = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // Kept as constants because removal needs the same function objects.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
