import { api } from '../client/api';
import type { ConversationDetail } from '../domain/conversation';

const path = (id: string) => `/conversations/${encodeURIComponent(id)}`;

export const conversationKey = (id: string) => ['conversation', id] as const;

/** The conversation record that the chat, its info screen and the sync engine share. */
export const conversationQuery = (id: string) => ({
  queryKey: conversationKey(id),
  queryFn: () => api.get<ConversationDetail>(path(id)),
});
