import { useQuery } from '@tanstack/react-query';
import { api } from '../client/api';
import { INBOX_REFETCH_MS, unreadTotal } from './unreadBadge';

type InboxRow = { unreadCount?: number | null };

/** Keeps ["inbox"] loaded while the tabs show and sums its unread counts. */
export function useUnreadTotal(): number {
  const inbox = useQuery({
    queryKey: ['inbox'],
    queryFn: () => api.get<InboxRow[]>('/conversations'),
    refetchInterval: INBOX_REFETCH_MS,
  });
  return unreadTotal(inbox.data);
}
