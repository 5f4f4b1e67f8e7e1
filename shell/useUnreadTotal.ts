import { useQuery } from '@tanstack/react-query';
import { inboxQuery } from '../conversations/chatQueries';
import { INBOX_REFETCH_MS, unreadTotal } from './unreadBadge';

/** Keeps ["inbox"] loaded while the tabs show and sums its unread counts. */
export function useUnreadTotal(): number {
  const inbox = useQuery({ ...inboxQuery(), refetchInterval: INBOX_REFETCH_MS });
  return unreadTotal(inbox.data);
}
