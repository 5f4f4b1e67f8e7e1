import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api } from '../client/api';
import { INBOX_KEY } from '../client/queries';
import type { Meetup } from '../domain/meetupRecord';
import type { MeetupResponse } from '../domain/meetupTiming';
import { haptics } from '../kit/haptics';

export const meetupKey = (id: string) => ['meetup', id] as const;

/** A meetup's address on the service; the id comes from links, so it never reaches the path raw. */
export const meetupPath = (id: string, action?: string) =>
  `/meetups/${encodeURIComponent(id)}${action ? `/${action}` : ''}`;

/** Every meetup action answers with the whole record, which replaces the cached one. */
export function putMeetup(queryClient: QueryClient, id: string, record: Meetup): void {
  queryClient.setQueryData(meetupKey(id), record);
}

export function useMeetupQuery(id: string) {
  return useQuery({ queryKey: meetupKey(id), queryFn: () => api.get<Meetup>(meetupPath(id)) });
}

/** Answering yes, maybe or no; the answer that confirms the meetup is celebrated once. */
export function useRespond(id: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (response: MeetupResponse) => api.post<Meetup>(meetupPath(id, 'respond'), { response }),
    onSuccess: (record) => {
      const before = queryClient.getQueryData<Meetup>(meetupKey(id));
      if (record.state === 'confirmed' && before?.state !== 'confirmed') haptics.celebrate();
      putMeetup(queryClient, id, record);
      void queryClient.invalidateQueries({ queryKey: INBOX_KEY });
    },
  });
}

/** Whether the meetup took place; the inbox's pending check-in changes with it. */
export function useDidMeet(id: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (didMeet: boolean) => api.post<Meetup>(meetupPath(id, 'did-meet'), { didMeet }),
    onSuccess: (record) => {
      putMeetup(queryClient, id, record);
      void queryClient.invalidateQueries({ queryKey: INBOX_KEY });
    },
  });
}

/** The meetup query and the answer action, shared by the card and the meetup screen. */
export function useMeetup(id: string) {
  return { query: useMeetupQuery(id), respond: useRespond(id) };
}

/**
 * One of the meetup screen's actions: a POST answered with the whole record, which replaces
 * the cached one.
 */
export function useMeetupAction<TInput>(id: string, action: string, body: (input: TInput) => object) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: TInput) => api.post<Meetup>(meetupPath(id, action), body(input)),
    onSuccess: (record) => putMeetup(queryClient, id, record),
  });
}
