import { useQuery } from '@tanstack/react-query';
import { inboxQuery } from '../client/queries';
import { isIn } from './guard';
import { useAuth } from './useAuth';
import { INBOX_REFETCH_MS, unreadTotal } from './unreadBadge';

/** Keeps ["inbox"] loaded while the tabs show and sums its unread counts. */
export function useUnreadTotal(): number {
  // The tabs' bar can be drawn before the session is ready; the count waits for it.
  const inbox = useQuery({ ...inboxQuery(), refetchInterval: INBOX_REFETCH_MS, enabled: isIn(useAuth()) });
  return unreadTotal(inbox.data);
}
