import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { friendlyError } from '../client/friendlyError';

/**
 * Runs one request of a topic screen: clears the error, sets it to the failure's sentence, and in
 * every case refreshes the screen's lists together before the request counts as done.
 */
export async function refreshed<T>(
  queryClient: QueryClient,
  keys: readonly QueryKey[],
  setError: (error: string | null) => void,
  request: () => Promise<T>,
): Promise<T | null> {
  setError(null);
  let answer: T | null = null;
  try {
    answer = await request();
  } catch (e) {
    setError(friendlyError(e));
  }
  await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
  return answer;
}
