import { useQuery } from '@tanstack/react-query';
import { api } from '../client/api';
import type { Locality } from '../domain/localities';

export const LOCALITIES_KEY = ['localities'] as const;

/** The places the service serves: fetched once, kept until the cache is cleared. */
export function useLocalities() {
  return useQuery({
    queryKey: LOCALITIES_KEY,
    queryFn: () => api.get<Locality[]>('/me/localities'),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}
