import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { meetupQuery } from '../client/queries';
import { queryKeys } from '../client/queryKeys';
import type { Meetup } from '../domain/wire/records';
import type { MeetupResponse } from '../domain/meetupTiming';
import { haptics } from '../kit/haptics';


/** Every meetup action answers with the whole record, which replaces the cached one. */
export function putMeetup(queryClient: QueryClient, id: string, record: Meetup): void {
  queryClient.setQueryData(queryKeys.meetup(id), record);
}

export function useMeetupQuery(id: string) {
  return useQuery(meetupQuery(id));
}

/** Answering yes, maybe or no; the answer that confirms the meetup is celebrated once. */
export function useRespond(id: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (response: MeetupResponse) => calls.respond({ params: { id }, body: { response } }),
    onSuccess: (record) => {
      const before = queryClient.getQueryData<Meetup>(queryKeys.meetup(id));
      if (record.state === 'confirmed' && before?.state !== 'confirmed') haptics.celebrate();
      putMeetup(queryClient, id, record);
      void invalidate(queryClient, invalidations.meetupAnswered());
    },
  });
}

/** Whether the meetup took place; the inbox's pending check-in changes with it. */
export function useDidMeet(id: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (didMeet: boolean) => calls.didMeet({ params: { id }, body: { didMeet } }),
    onSuccess: (record) => {
      putMeetup(queryClient, id, record);
      void invalidate(queryClient, invalidations.meetupAnswered());
    },
  });
}

/** The meetup query and the answer action, shared by the card and the meetup screen. */
export function useMeetup(id: string) {
  return { query: useMeetupQuery(id), respond: useRespond(id) };
}

/**
 * One of the meetup screen's actions: a call answered with the whole record, which replaces
 * the cached one.
 */
export function useMeetupAction<TInput>(id: string, send: (input: TInput) => Promise<Meetup>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: send,
    onSuccess: (record) => putMeetup(queryClient, id, record),
  });
}
