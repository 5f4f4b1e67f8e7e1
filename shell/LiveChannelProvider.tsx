import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { openLiveSocket } from '../client/api';
import { liveInvalidations } from '../client/liveInvalidations';
import { INBOX_KEY } from '../client/queries';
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
        for (const key of liveInvalidations(event)) void queryClient.invalidateQueries({ queryKey: [...key] });
        // Changed on another phone: this one's `me` follows; a failure waits for the next load.
        if (event.type === 'me') authRef.current.refresh().catch(() => undefined);
      },
      onReconnected: () => void queryClient.invalidateQueries({ queryKey: [...INBOX_KEY] }),
      onSignedOut: () => void authRef.current.forgetSession(),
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
