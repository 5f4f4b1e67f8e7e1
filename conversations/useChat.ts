/*
 * Builds a chat engine for the given conversation and user, runs it while the screen is mounted,
 * and merges its latest snapshot with its actions into one memoised result.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { appChatDeps } from './sync/syncDeps';
import { createChatEngine } from './sync/syncEngine';

/** The live timeline of one conversation while its screen is open; a thin view of the engine. */
export function useChat(conversationId: string, userId: string | null | undefined, onGone: () => void) {
  const queryClient = useQueryClient();
  const goneRef = useRef(onGone);
  // The engine outlives single renders, so it calls through this ref to reach the newest callback.
  // Were onGone a dependency of the memo instead, a new inline function on each render would
  // replace the running engine.
  goneRef.current = onGone;

  const engine = useMemo(
    () => createChatEngine(appChatDeps(queryClient, conversationId), { conversationId, userId, onGone: () => goneRef.current() }),
    [queryClient, conversationId, userId],
  );
  useEffect(() => {
    engine.start();
    return () => engine.stop();
  }, [engine]);

  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
  return useMemo(
    () => ({
      ...snapshot,
      send: engine.send,
      discard: engine.discard,
      hide: engine.hide,
      loadOlder: engine.loadOlder,
    }),
    [snapshot, engine],
  );
}
