import type { QueryClient } from '@tanstack/react-query';
import { api, openConversationSocket, socketSignedOut } from '../../client/api';
import type { ConversationSummary } from '../../domain/wire/records';
import { appState } from '../../platform/appState';
import { files } from '../../platform/files';
import { conversationQuery } from '../../client/queries';
import { queryKeys } from '../../client/queryKeys';
import { createHiddenMessages } from '../hiddenMessages';
import { ensureDeviceKey, readingKeys, readMessage, sealFor } from '../keyStore';
import type { ChatDeps, ChatSocket } from './syncEngine';

/** One per process: the file is read once. */
export const hiddenMessages = createHiddenMessages(files);

/** The engine's dependencies wired to the service client, the query cache and the platform. */
export function appChatDeps(queryClient: QueryClient, conversationId: string): ChatDeps {
  const query = conversationQuery(conversationId);
  return {
    api,
    openSocket: (id) => openConversationSocket(id) as unknown as ChatSocket,
    now: () => Date.now(),
    random: () => Math.random(),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    },
    appState,
    keys: { readingKeys, ensureDeviceKey, sealFor, readMessage },
    members: {
      cached() {
        const state = queryClient.getQueryState(query.queryKey);
        const data = state?.data as { members?: unknown } | undefined;
        if (!state || !data || !Array.isArray(data.members)) return null;
        return { members: data.members, fetchedAt: state.dataUpdatedAt };
      },
      async fetch() {
        // A send must not wait for a connection, so that it can show as failed. The key is the chat's
        // own, so the fetch keeps the cache's one retry: a single dropped request must not leave the
        // chat's record failed.
        const detail = await queryClient.fetchQuery({ ...query, staleTime: 0, networkMode: 'always' });
        return detail.members;
      },
    },
    cache: {
      invalidate: (key) => void queryClient.invalidateQueries({ queryKey: [...key] }),
      markInboxRead() {
        queryClient.setQueryData<ConversationSummary[]>(queryKeys.inbox(), (rows) => {
          if (!Array.isArray(rows)) return rows;
          if (!rows.some((row) => row.id === conversationId && row.unreadCount !== 0)) return rows;
          return rows.map((row) => (row.id === conversationId ? { ...row, unreadCount: 0 } : row));
        });
      },
    },
    onSignedOut: (socket) => socketSignedOut(socket),
    hidden: hiddenMessages,
  };
}
