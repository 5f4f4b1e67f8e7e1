import type { QueryClient } from '@tanstack/react-query';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import type { SharedGroup } from '../domain/wire/records';

/** Blocks someone and marks stale everything the block changes; gives the groups both are still in. */
export async function blockPerson(queryClient: QueryClient, targetUserId: string): Promise<SharedGroup[]> {
  const answer = await calls.block({ params: { userId: targetUserId } });
  await invalidate(queryClient, invalidations.block());
  return Array.isArray(answer?.sharedGroups) ? answer.sharedGroups : [];
}
