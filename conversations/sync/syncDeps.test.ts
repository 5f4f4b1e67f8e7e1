/*
 * Checks, against a mocked conversation call and a fake clock, that a member fetch made through
 * the chat's dependencies survives one failed request and leaves the shared cache entry in its
 * success state.
 */
import { calls } from '../../client/calls';
import { ApiError } from '../../client/apiError';
import { createAppQueryClient } from '../../shell/queryClient';
import { queryKeys } from '../../client/queryKeys';
import { appChatDeps } from './syncDeps';

jest.mock('../../client/calls', () => ({ calls: { conversation: jest.fn() } }));

const get = calls.conversation as jest.Mock;
const detail = { kind: 'group', title: 'Walkable cities', members: [{ id: 'u1', deviceKeys: ['k1'] }] };

test("one dropped request while the engine fetches the members leaves the chat's record loaded, not failed", async () => {
  jest.useFakeTimers();
  try {
    const queryClient = createAppQueryClient();
    get.mockRejectedValueOnce(new ApiError(0, 'network')).mockResolvedValue(detail);
    const members = appChatDeps(queryClient, 'c1').members.fetch();
    // The retry waits on a timer that is faked here, so the clock has to move before the promise
    // is awaited.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(members).resolves.toEqual(detail.members);
    expect(get).toHaveBeenCalledTimes(2);
    expect(queryClient.getQueryState(queryKeys.conversation('c1'))).toMatchObject({ status: 'success', data: detail });
  } finally {
    jest.useRealTimers();
  }
});
