/*
 * Runs the real navigator, guard and notification handling over a table of routes, with only the
 * platform's notifications and splash replaced. Each test opens an address through `start`, then
 * changes the fake session or reports a notification, and reads the resulting path and what lies
 * beneath it. Going back matters as much as the landing path, because a leftover sign-in or
 * signed-in screen shows up only there.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { isHiddenFromAccessibility } from '@testing-library/react-native';
import { notifications } from '../platform/testing/notifications';
import { splash } from '../platform/testing/splash';
import { InviteLanding } from './InviteLanding';
import { Navigator } from './Navigator';
import { setLocaleForTests } from '../client/i18n/i18n';
import { createAppQueryClient } from './queryClient';
import { TabsLayout } from './TabsLayout';
import { fakeSession, someone } from './testing/fakeAuth';
import { emptyRouteTable } from './testing/routeTable';

// The factory requires its module inside because jest lifts these calls above the imports. The
// `notifications` and `splash` imported here are the same objects the app code receives.
jest.mock('../platform/notifications', () => require('../platform/testing/notifications'));
jest.mock('../platform/splash', () => require('../platform/testing/splash'));

const member = { ...someone, onboarded: true, termsAccepted: true };

/**
 * Mounts the app at `initialUrl` and returns the session store and query client too, so a test can
 * sign the user in or out, or fill the cache, while the app is running. Without a session argument
 * the guard leads to the sign-in screen.
 */
function start(initialUrl: string, session = fakeSession(), layouts: Record<string, () => React.ReactNode> = {}) {
  const queryClient = createAppQueryClient();
  const Root = () => (
    <QueryClientProvider client={queryClient}>
      <session.wrapper>
        <Navigator />
      </session.wrapper>
    </QueryClientProvider>
  );
  // Later spreads win, so an entry in `layouts` replaces the table's route of the same name. That
  // is how the probes and the real tab layout get in.
  const result = renderRouter({ ...emptyRouteTable(), _layout: Root, invite: InviteLanding, ...layouts }, { initialUrl });
  return { ...result, session: session.store, queryClient };
}

beforeEach(() => {
  notifications.reset();
  splash.reset();
});
afterEach(() => setLocaleForTests(null));

describe('the navigator and its guard', () => {
  test('a chat link opened while signed out opens over the deck after sign-in; back lands on the deck', async () => {
    const app = start('/chat/c1');
    expect(app.getPathname()).toBe('/sign-in');
    await act(async () => app.session.set({ me: member }));
    expect(app.getPathname()).toBe('/chat/c1');
    await act(async () => router.back());
    expect(app.getPathname()).toBe('/deck');
  });

  const newcomer = { ...someone, onboarded: false, termsAccepted: false };
  // Columns: name, address opened, whether onboarding comes between, landing path, and the path
  // beneath it or null for none. For `/chat/c1` the steps are sign-in, check-inbox, onboard, then
  // the chat, with `/deck` one step back and nothing below that.
  test.each<[string, string, boolean, string, string | null]>([
    ['the deck, straight after the code', '/sign-in', false, '/deck', null],
    ['the deck, after the code and onboarding', '/sign-in', true, '/deck', null],
    ['a kept topic link, after the code and onboarding', '/t/x', true, '/t/x', null],
    ['a kept chat link over the deck, after the code and onboarding', '/chat/c1', true, '/chat/c1', '/deck'],
  ])('the stack then holds only %s', async (_name, opened, onboards, lands, under) => {
    const app = start(opened);
    expect(app.getPathname()).toBe('/sign-in');
    // Puts a second sign-in screen on the stack, so that there is something to be left behind if
    // the guard merely replaced the top one.
    await act(async () => router.push('/check-inbox'));
    if (onboards) {
      await act(async () => app.session.set({ me: newcomer }));
      expect(app.getPathname()).toBe('/onboard');
      // The code step must already be gone here: a newcomer can't go back from onboarding into
      // signing in.
      expect(router.canGoBack()).toBe(false);
    }
    await act(async () => app.session.set({ me: member }));
    expect(app.getPathname()).toBe(lands);
    if (under) {
      await act(async () => router.back());
      expect(app.getPathname()).toBe(under);
    }
    expect(router.canGoBack()).toBe(false);
  });

  test('signing out leaves nothing of the signed-in screens behind the sign-in screen', async () => {
    const app = start('/deck', fakeSession({ me: member }));
    await act(async () => router.push('/chat/c1'));
    await act(async () => app.session.set({ me: null }));
    expect(app.getPathname()).toBe('/sign-in');
    expect(router.canGoBack()).toBe(false);
  });

  test('a cold-start notification tap reported twice opens the chat once, over the deck', async () => {
    const tap = { notificationId: 'n1', actionId: 'default', data: { id: 'c9' } };
    // The same tap arrives by both routes, as the last response found at launch and as a live
    // event, and both come before the session is ready. Had it been opened twice, going back once
    // would show the chat again and not the deck.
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
    // The stack stays mounted beneath the cover but hidden from accessibility, so the query has to
    // ask for hidden elements explicitly.
    expect(isHiddenFromAccessibility(screen.getByTestId('empty-screen', { includeHiddenElements: true }))).toBe(true);
    expect(app.getPathname()).toBe('/t/x');
    expect(splash.hidden).toBeGreaterThan(0);
  });

  // Each probe stands for a signed-in screen that fetches its data as soon as it is drawn.
  const drawn = jest.fn();
  // Makes a component that records its route each time it is drawn and shows nothing, so `drawn`
  // tells whether a screen got as far as rendering.
  const probe = (route: string) => () => {
    drawn(route);
    return null;
  };
  const signedInRoutes: [string, string][] = [
    ['/chat/c1', 'chat/[id]/index'],
    ['/chat/c1/info', 'chat/[id]/info'],
    ['/meetup/m1', 'meetup/[id]'],
    ['/t/x', 't/[id]'],
    ['/profile-edit', 'profile-edit'],
    ['/inbox', '(tabs)/inbox'],
  ];
  // The tab layout is the real one, so the `(tabs)/inbox` probe sits inside the tabs as it would
  // in the app.
  const withTabs = (route: string) => ({ '(tabs)/_layout': TabsLayout, [route]: probe(route) });
  test.each(signedInRoutes)('opened directly, %s is drawn only once the session is ready', async (path, route) => {
    drawn.mockClear();
    const app = start(path, fakeSession({ ready: false }), withTabs(route));
    // An empty async act lets pending effects and promises settle first; without it the checks
    // below could pass merely because nothing had run yet.
    await act(async () => undefined);
    expect(drawn).not.toHaveBeenCalled();
    expect(app.queryClient.isFetching()).toBe(0);
    await act(async () => app.session.set({ ready: true, me: member }));
    expect(app.getPathname()).toBe(path);
    expect(drawn).toHaveBeenCalledWith(route);
  });

  test.each(signedInRoutes)('opened signed out, %s is never drawn on the way to the sign-in screen', async (path, route) => {
    drawn.mockClear();
    const app = start(path, fakeSession({ ready: false }), withTabs(route));
    // Here the session becomes ready with nobody in it. The path changes to sign-in, and the probe
    // must not be drawn even for a moment in between, since a real screen would start fetching.
    await act(async () => app.session.set({ ready: true, me: null }));
    expect(app.getPathname()).toBe('/sign-in');
    expect(drawn).not.toHaveBeenCalled();
  });

  test('a notification arriving in the foreground marks the inbox stale', async () => {
    const app = start('/deck', fakeSession({ me: member }));
    // Spied on only after mounting, so calls made during start-up are not counted.
    const invalidate = jest.spyOn(app.queryClient, 'invalidateQueries');
    act(() => notifications.receive());
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['inbox'] });
  });

  test('an invitation returns a signed-in user to the deck', async () => {
    const app = start('/invite', fakeSession({ me: member }));
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/deck');
  });

  test('each tab is named by its label; with 1 unread the Chats tab announces it in French', async () => {
    setLocaleForTests('fr-CA');
    const app = start('/deck', fakeSession({ me: member }), { '(tabs)/_layout': TabsLayout });
    // Writes the inbox straight into the cache, so the tab's count needs no request. Unread counts
    // of 1 and 0 give a badge of 1 and the singular French wording.
    await act(async () => app.queryClient.setQueryData(['inbox'], [{ unreadCount: 1 }, { unreadCount: 0 }]));
    for (const name of ['Sujets', 'Personnes', 'Discussions, 1 message non lu', 'Vous']) expect(await screen.findByLabelText(name)).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  test('handled taps outlive the navigator: drawn again, it does not reopen the launching tap', async () => {
    // Stays set for both mounts, so the second navigator meets the same launching tap again. Its
    // session and query client are new, which means the memory of handled taps has to live outside
    // all three.
    notifications.last = { notificationId: 'n2', actionId: 'default', data: { id: 'c2' } };
    const first = start('/deck', fakeSession({ me: member }));
    await act(async () => undefined);
    expect(first.getPathname()).toBe('/chat/c2');
    first.unmount();
    const second = start('/deck', fakeSession({ me: member }));
    await act(async () => undefined);
    expect(second.getPathname()).toBe('/deck');
  });
});
