import type { ConversationSummary } from '../domain/conversation';
import { api } from './api';

export const INBOX_KEY = ['inbox'] as const;

/** The person's conversations: the inbox screen and the tabs' unread count share it. */
export const inboxQuery = () => ({
  queryKey: INBOX_KEY,
  queryFn: () => api.get<ConversationSummary[]>('/conversations'),
});
