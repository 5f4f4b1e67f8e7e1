import { QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { notifications } from '../platform/testing/notifications';
import { splash } from '../platform/testing/splash';
import { EmptyScreen } from './EmptyScreen';
import { InviteLanding } from './InviteLanding';
import { Navigator } from './Navigator';
import { createAppQueryClient } from './queryClient';
import { fakeSession, someone } from './testing/fakeAuth';

jest.mock('../platform/notifications', () => require('../platform/testing/notifications'));
jest.mock('../platform/splash', () => require('../platform/testing/splash'));

const member = { ...someone, onboarded: true, termsAccepted: true };

function start(initialUrl: string, session = fakeSession()) {
  const queryClient = createAppQueryClient();
  const Root = () => (
    <QueryClientProvider client={queryClient}>
      <session.wrapper>
        <Navigator />
      </session.wrapper>
    </QueryClientProvider>
  );
  const routes = ['index', 'sign-in', 'check-inbox', 'onboard', 'agree', '(tabs)/deck', 'chat/[id]/index', 't/[id]'];
  const result = renderRouter(
    { _layout: Root, invite: InviteLanding, ...Object.fromEntries(routes.map((r) => [r, EmptyScreen])) },
    { initialUrl },
  );
  return { ...result, session: session.store, queryClient };
}

beforeEach(() => {
  notifications.reset();
  splash.reset();
});

describe('the navigator and its guard', () => {
  test('a chat link opened while signed out opens over the deck after sign-in; back lands on the deck', async () => {
    const app = start('/chat/c1');
    expect(app.getPathname()).toBe('/sign-in');
    await act(async () => app.session.set({ me: member }));
    expect(app.getPathname()).toBe('/chat/c1');
    await act(async () => router.back());
    expect(app.getPathname()).toBe('/deck');
  });

  test('a cold-start notification tap reported twice opens the chat once, over the deck', async () => {
    const tap = { notificationId: 'n1', actionId: 'default', data: { id: 'c9' } };
    notifications.last = tap;
    const app = start('/', fakeSession({ ready: false }));
    act(() => notifications.tap(tap));
    await act(async () => app.session.set({ ready: true, me: member }));
    expect(app.getPathname()).toBe('/chat/c9');
    await act(async () => router.back());
    expect(app.getPathname()).toBe('/deck');
    expect(router.canGoBack()).toBe(false);
  });

  test('unreachable with nobody loaded: splash hidden, the cover on top, nothing moves', () => {
    const app = start('/t/x', fakeSession({ unreachable: true }));
    expect(screen.getByText("Can't reach Tissemot")).toBeTruthy();
    expect(app.getPathname()).toBe('/t/x');
    expect(splash.hidden).toBeGreaterThan(0);
  });

  test('a notification arriving in the foreground marks the inbox stale', async () => {
    const app = start('/deck', fakeSession({ me: member }));
    const invalidate = jest.spyOn(app.queryClient, 'invalidateQueries');
    act(() => notifications.receive());
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['inbox'] });
  });

  test('an invitation returns a signed-in user to the deck', async () => {
    const app = start('/invite', fakeSession({ me: member }));
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/deck');
  });
});
