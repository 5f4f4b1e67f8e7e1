import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { openLiveSocket, socketSignedOut } from '../client/api';
import { invalidate } from '../client/invalidations';
import { liveInvalidations } from '../client/liveInvalidations';
import { queryKeys } from '../client/queryKeys';
import { appState } from '../platform/appState';
import { isIn } from './guard';
import { createLiveChannel, type LiveChannel, type LiveSocket } from './liveChannel';
import { LiveContext } from './liveContext';
import { useAuth } from './useAuth';

const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Holds the person's live channel while they are in, and turns its events into fresh data. */
export function LiveChannelProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const auth = useAuth();
  const authRef = useRef(auth);
  authRef.current = auth;
  const [channel, setChannel] = useState<LiveChannel | null>(null);

  useEffect(() => {
    const made = createLiveChannel({
      openSocket: () => openLiveSocket() as unknown as LiveSocket,
      now: () => Date.now(),
      timers,
      appState,
      onEvent(event) {
        void invalidate(queryClient, liveInvalidations(event));
        // Changed on another phone: this one's `me` follows; a failure waits for the next load.
        if (event.type === 'me') authRef.current.refresh().catch(() => undefined);
      },
      onReconnected: () => void queryClient.invalidateQueries({ queryKey: queryKeys.inbox() }),
      // As for a 401: forgotten unless a newer session took its place meanwhile.
      onSignedOut: (socket) => socketSignedOut(socket),
    });
    setChannel(made);
    return () => made.stop();
  }, [queryClient]);

  const userIsIn = isIn(auth);
  useEffect(() => {
    channel?.setIn(userIsIn);
  }, [channel, userIsIn]);

  return <LiveContext.Provider value={channel}>{children}</LiveContext.Provider>;
}
