import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { api } from '../client/api';
import { setLocaleForTests } from '../client/i18n/i18n';
import type { Envelope } from '../domain/crypto';
import { shouldAskForPush } from '../shell/push';
import { STALE_MS } from '../shell/queryClient';
import { fakeSession, someone } from '../shell/testing/fakeAuth';
import { inboxRowLabel, latestCheckin } from './inboxPreviews';
import { Inbox } from './InboxScreen';
import { readMessage } from './keyStore';
import { inboxRow } from './testing/inboxRows';

const mockRouter = { push: jest.fn(), navigate: jest.fn() };
/**
 * Holds the newest focus effect, so a test can call it to act out a return to the tab. The "mock"
 * prefix matters: Jest hoists jest.mock factories and lets them refer only to outside variables
 * named that way.
 */
let mockFocus: (() => void) | null = null;
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useFocusEffect: (effect: () => void) => {
    mockFocus = effect;
    // Runs the effect on mount, as a first focus would, and again only when the callback changes.
    // React is required here because a hoisted factory can't use the file's imports.
    require('react').useEffect(effect, [effect]);
  },
}));
jest.mock('../client/api', () => ({ api: { get: jest.fn() } }));
jest.mock('../shell/push', () => ({ shouldAskForPush: jest.fn(async () => true), acceptPush: jest.fn(), declinePush: jest.fn() }));
// This phone holds a single key, 'me-phone', so an envelope made for another reader stays closed.
// readMessage gets its behaviour in beforeEach.
jest.mock('./keyStore', () => ({
  readingKeys: jest.fn(async () => [{ publicKey: 'me-phone' }]),
  readMessage: jest.fn(),
}));

const get = api.get as jest.Mock;
const read = readMessage as jest.Mock;
const envelope = (text: string, reader: string) => ({ text, keys: { [reader]: {} } }) as unknown as Envelope;

const summary = inboxRow;

function show() {
  // A new client for each call keeps one test's cached list out of the next. Without retries a
  // failed fetch shows its error at once, and an infinite gcTime leaves no cleanup timer running
  // after the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const session = fakeSession({ me: { ...someone, onboarded: true, termsAccepted: true } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{session.wrapper({ children })}</QueryClientProvider>
  );
  return render(<Inbox />, { wrapper });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the mocks built in the factories above
  // still answer.
  jest.clearAllMocks();
  // Opens what was sealed for this phone; anything else is unreadable.
  read.mockImplementation((m, _c, keys: { publicKey: string }[], members) => {
    expect(members).toBeUndefined();
    const env = m.envelope as { text: string; keys: Record<string, unknown> };
    return keys.some((k) => k.publicKey in env.keys) ? { ...m, body: env.text } : { ...m, unreadable: true };
  });
});
// Runs after each test, so the fr-CA locale set by one of them doesn't carry over.
afterEach(() => setLocaleForTests(null));

test('rows show the service preview first, else the opened one, else "New message"; a tap opens the chat', async () => {
  // Chat a has both a service preview and an envelope that opens to 'hidden', which proves the
  // order of preference. Chat c's envelope is for 'other', so it falls back to "New message"; its
  // meetup began three hours ago and brings up the check-in prompt. Chat d has no message, only a
  // topic and a meetup a day ahead.
  get.mockResolvedValue([
    summary('a', { lastMessagePreview: 'Meetup proposed', lastMessageEnvelope: envelope('hidden', 'me-phone'), lastMessageSenderId: 'x' }),
    summary('b', { lastMessageEnvelope: envelope('see you', 'me-phone'), lastMessageSenderId: 'stranger', unreadCount: 2 }),
    summary('c', {
      lastMessageEnvelope: envelope('not for me', 'other'),
      lastMessageSenderId: 'x',
      checkin: { meetupId: 'mt', startsAt: Date.now() - 3 * 3600000 },
    }),
    summary('d', { kind: 'direct', topicTitle: 'Bike lanes', nextMeetupAt: Date.now() + 86400000 }),
  ]);
  show();
  expect(await screen.findByRole('button', { name: 'Chat a. Meetup proposed' })).toBeTruthy();
  // Waits again because the envelope is opened in an effect after the rows first appear.
  expect(await screen.findByRole('button', { name: 'Chat b. see you. 2 unread' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Chat c. New message' })).toBeTruthy();
  expect(screen.getByText('Did you meet?')).toBeTruthy();
  // The label also carries the other lines a row shows.
  const direct = screen.getByRole('button', { name: /^Chat d\. Bike lanes\. Meeting .+$/ });
  expect(screen.getByText('Bike lanes')).toBeTruthy();
  fireEvent.press(direct);
  // Inbox shows its list with no chat beside it, so the row pushes rather than replaces.
  expect(mockRouter.push).toHaveBeenCalledWith('/chat/d');
});

test('nobody in any chat sees the empty state and is not asked about notifications; coming back refetches', async () => {
  get.mockResolvedValue([]);
  show();
  expect(await screen.findByText('No chats yet')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Join a topic' }));
  expect(mockRouter.navigate).toHaveBeenCalledWith('/deck');
  // An empty list passes false to usePushAsk, so the question isn't even considered.
  expect(shouldAskForPush).not.toHaveBeenCalled();
  // The mount and the first focus both want the list, but focus joins the fetch under way, so one
  // request goes out.
  expect(get).toHaveBeenCalledTimes(1);
  // By now that first fetch has settled, so the same effect starts a second one.
  mockFocus?.();
  await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
});

test('a failed first fetch offers a retry', async () => {
  // The first call fails and the second succeeds. This also relies on mount and focus sharing a
  // fetch: a separate focus fetch would use up the good reply before the button is pressed.
  get.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([summary('a')]);
  show();
  expect(await screen.findByText("Couldn't load your chats. Check your connection.")).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('button', { name: 'Chat a' })).toBeTruthy();
});

test('labels in French count unread messages in the singular and plural', () => {
  setLocaleForTests('fr-CA');
  expect(inboxRowLabel('Vélo', 'salut', 1)).toBe('Vélo. salut. 1 message non lu');
  expect(inboxRowLabel('Vélo', 'salut', 2)).toBe('Vélo. salut. 2 messages non lus');
  // A count of zero drops its part of the label instead of reading "0".
  expect(inboxRowLabel('Vélo', 'salut', 0)).toBe('Vélo. salut');
});

test('with check-ins owed in two chats, the prompt is for the meetup that started last', () => {
  const rows = [
    summary('a', { checkin: { meetupId: 'early', startsAt: 1000 } }),
    summary('b', { checkin: { meetupId: 'late', startsAt: 5000 } }),
    summary('c'),
  ];
  // 5000 is later than 1000, so chat b wins and its title is added to the result; chat c owes no
  // check-in and is passed over.
  expect(latestCheckin(rows)).toEqual({ meetupId: 'late', startsAt: 5000, conversationTitle: 'Chat b' });
});

test('the first focus fetches the list even when the tab bar fetched it moments ago', async () => {
  // The app's cache keeps data fresh for a while; a chat opened since must still show.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: STALE_MS } } });
  // Seeded data counts as fetched just now, so it is fresh under STALE_MS and mounting alone would
  // not request it. The single call counted below is therefore the focus effect's, and only its
  // reply contains 'new'.
  client.setQueryData(['inbox'], [summary('old')]);
  get.mockResolvedValue([summary('new'), summary('old')]);
  const session = fakeSession({ me: { ...someone, onboarded: true, termsAccepted: true } });
  render(<Inbox />, {
    wrapper: ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{session.wrapper({ children })}</QueryClientProvider>,
  });
  expect(await screen.findByRole('button', { name: 'Chat new' })).toBeTruthy();
  expect(get).toHaveBeenCalledTimes(1);
});
