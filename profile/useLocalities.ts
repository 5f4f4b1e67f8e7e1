import { useQuery } from '@tanstack/react-query';
import { localitiesQuery } from '../client/queries';


/** The places the service serves: fetched once, kept until the cache is cleared. */
export function useLocalities() {
  return useQuery({
    ...localitiesQuery(),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}
