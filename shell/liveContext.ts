import { createContext, useContext, useEffect, useRef } from 'react';
import type { LiveEvent } from '../domain/wire/live';
import type { LiveChannel } from './liveChannel';

export const LiveContext = createContext<LiveChannel | null>(null);

/**
 * Calls `listener` with each event of the person's live channel while the caller is drawn.
 * The latest listener is used, so callers need not memoise it.
 */
export function useLiveEvent(listener: (event: LiveEvent) => void): void {
  const channel = useContext(LiveContext);
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => channel?.onEvent((event) => latest.current(event)), [channel]);
}
