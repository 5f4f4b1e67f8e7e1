import type { QueryClient } from '@tanstack/react-query';
import { api } from '../client/api';

export type SharedGroup = { id: string; title: string };

/** Blocks someone and marks stale everything the block changes; gives the groups both are still in. */
export async function blockPerson(queryClient: QueryClient, targetUserId: string): Promise<SharedGroup[]> {
  const answer = await api.post<{ sharedGroups?: SharedGroup[] }>(`/safety/blocks/${encodeURIComponent(targetUserId)}`);
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: ['people'] }),
    queryClient.invalidateQueries({ queryKey: ['inbox'] }),
    queryClient.invalidateQueries({ queryKey: ['conversation'] }),
    queryClient.invalidateQueries({ queryKey: ['blocked'] }),
  ]);
  return Array.isArray(answer?.sharedGroups) ? answer.sharedGroups : [];
}
