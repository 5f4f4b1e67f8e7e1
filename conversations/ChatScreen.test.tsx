/*
 * Drives the chat screen with useChat mocked and the conversation fetched by a real query over a
 * mocked api.get. The shared `chat` variable is what the mocked hook returns, so a test sets it
 * with setMessages, calls show, and for a later change sets it again and rerenders. Because the
 * conversation arrives asynchronously, tests that depend on its names or kind first wait for
 * something only the loaded conversation can produce. Timers are fake throughout and each test
 * starts from a fresh `chat`.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { api } from '../client/api';
import { setLocaleForTests } from '../client/i18n/i18n';
import type { ConversationDetail } from '../domain/wire/records';
import type { Message } from '../domain/timeline';
import { screenReader } from '../platform/testing/screenReader';
import { fakeSession, someone } from '../shell/testing/fakeAuth';
import { messageTime } from '../client/i18n/timeWords';
import { Chat } from './ChatScreen';
import { aMeetup } from '../meetups/testing/meetups';
import { useChat } from './useChat';

/**
 * One object for every render, so a test can check the calls on the very push that the screen
 * used.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  Stack: { Screen: () => null },
  useLocalSearchParams: () => ({ id: 'c1' }),
  useRouter: () => mockRouter,
  // With no navigation state, the screen's handler for a chat that has gone would take its inbox
  // branch.
  useNavigation: () => ({ getState: () => undefined, dispatch: jest.fn() }),
  useRoute: () => ({ key: 'chat-c1' }),
}));
jest.mock('../client/api', () => ({ api: { get: jest.fn() } }));
jest.mock('../platform/screenReader', () => require('../platform/testing/screenReader'));
jest.mock('../platform/clipboard', () => require('../platform/testing/clipboard'));
jest.mock('../platform/haptics', () => require('../platform/testing/haptics'));
jest.mock('./useChat', () => ({ useChat: jest.fn() }));
// Every drawn message row asks for its time once: a count of rows drawn.
jest.mock('../client/i18n/timeWords', () => {
  // The real wording is kept under the mock because one test finds the time lines by their digits.
  const actual = jest.requireActual('../client/i18n/timeWords');
  return { ...actual, messageTime: jest.fn(actual.messageTime) };
});

/**
 * The same id as the signed-in user of fakeSession, which is why rows sent by ME are labelled
 * "You".
 */
const ME = someone.id;
const MIN = 60000;

function detail(extra: Partial<ConversationDetail> = {}): ConversationDetail {
  const member = (id: string, displayName: string) => ({
    id,
    displayName,
    avatarUrl: null,
    deviceKeys: [],
    retiredDeviceKeys: [],
    blockedByMe: false,
  });
  return {
    id: 'c1',
    kind: 'group',
    title: 'Bike lanes',
    expiresAt: null,
    topic: null,
    stanceSpread: null,
    muted: false,
    members: [member(ME, 'Me'), member('ann', 'Ann'), member('bob', 'Bob')],
    ...extra,
  };
}

/**
 * `extra` is spread last, so it can replace even the derived id: the failed message below is
 * 'local-c-9' rather than 'm9'.
 */
const text = (seq: number, senderId: string | null, body: string, createdAt: number, extra: Partial<Message> = {}): Message => ({
  id: `m${seq}`,
  seq,
  senderId,
  kind: 'text',
  body,
  meetupId: null,
  createdAt,
  ...extra,
});

type ChatValue = ReturnType<typeof useChat>;
let chat: ChatValue;
const useChatMock = useChat as jest.Mock;

/**
 * Builds a new object and takes a new array instead of changing the old one, as the screen
 * recomputes its rows only when the identity of `messages` changes.
 */
function setMessages(messages: Message[]) {
  chat = { ...chat, messages };
}

function show(conversation: ConversationDetail = detail()) {
  // A meetup is answered with the id from its path: '/meetups/mt1' splits into '', 'meetups' and
  // 'mt1', and index 2 is taken. Any other path gets the conversation.
  (api.get as jest.Mock).mockImplementation(async (path: string) =>
    path.startsWith('/meetups/') ? aMeetup({ id: path.split('/')[2] }) : conversation,
  );
  // Without retries a rejected request becomes an error at once, and an infinite gcTime leaves no
  // collection timer behind.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const session = fakeSession({ me: { ...someone, onboarded: true, termsAccepted: true } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{session.wrapper({ children })}</QueryClientProvider>
  );
  return render(<Chat />, { wrapper });
}

// Row animations, the list's batched drawing and the query's notices all run on timers: fake ones
// only move inside act (findBy*, waitFor, act), and whatever a test leaves pending never runs.
beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so api.get still carries the one from the
  // test before until show or the test sets its own.
  jest.clearAllMocks();
  screenReader.reset();
  chat = {
    messages: [],
    loaded: true,
    connected: true,
    status: 'live',
    send: jest.fn(() => 'cid'),
    discard: jest.fn(),
    hide: jest.fn(),
    loadOlder: jest.fn(async () => undefined),
  };
  // A function rather than a fixed return value, so that each render reads whatever `chat` has
  // been reassigned to.
  useChatMock.mockImplementation(() => chat);
});
afterEach(() => {
  // The locale outlives a test, so the French one must be undone here.
  setLocaleForTests(null);
  jest.useRealTimers();
});

test('a new chat shows the expiry banner and the openers until the first text message', async () => {
  const view = show(detail({ expiresAt: Date.now() + 20 * 3600000, suggestedOpeners: ['Why bikes?'] }));
  expect(await screen.findByText(/^Say hi within .* or this chat closes$/)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Send "Why bikes?"'));
  expect(chat.send).toHaveBeenCalledWith('Why bikes?', ME);

  // The mocked send adds nothing to the list, so the openers stay after the press until a text
  // message is set by hand.
  setMessages([text(1, 'ann', 'hello', Date.now())]);
  view.rerender(<Chat />);
  expect(screen.queryByText(/Say hi within/)).toBeNull();
  expect(screen.queryByLabelText('Send "Why bikes?"')).toBeNull();
});

test('in a group only the first of a run shows the name, only the last the time; a former member is named so', async () => {
  const t0 = Date.now() - 30 * MIN;
  // 'gone' is not among the members in detail(), which makes its sender a former member and also
  // ends Ann's run at "two".
  setMessages([text(1, 'ann', 'one', t0), text(2, 'ann', 'two', t0 + MIN), text(3, 'gone', 'three', t0 + 2 * MIN)]);
  show();
  await screen.findByText('Ann');
  expect(screen.getAllByText('Ann')).toHaveLength(1);
  expect(screen.getByText('Former member')).toBeTruthy();
  const one = screen.getByLabelText(/^Ann: one\. /);
  // The spoken label names Ann on the second row too, although its bubble shows no name.
  const two = screen.getByLabelText(/^Ann: two\. /);
  expect(one).toBeTruthy();
  expect(two).toBeTruthy();
  // Two of the three rows end a run: "two" and "three".
  expect(screen.getAllByText(/\d:\d\d/, { includeHiddenElements: true })).toHaveLength(2);
});

test('a meetup changed twice shows one card; system lines speak the app language', async () => {
  setLocaleForTests('fr-CA');
  // All three rows carry the same meetupId, so they count as changes to one meetup even with a
  // system line between them.
  const meetup = (seq: number): Message => ({ ...text(seq, null, '', Date.now()), kind: 'meetup', meetupId: 'mt1' });
  setMessages([
    meetup(1),
    { ...text(2, null, 'Group opened', Date.now()), kind: 'system', bodyFr: 'Groupe ouvert' },
    meetup(3),
    meetup(4),
  ]);
  show();
  expect(await screen.findAllByTestId('meetup-card')).toHaveLength(1);
  expect(screen.getByText('Groupe ouvert')).toBeTruthy();
  expect(api.get).toHaveBeenCalledWith('/meetups/mt1');
});

test('a direct chat never shows names in bubbles', async () => {
  setMessages([text(1, 'ann', 'hi', Date.now())]);
  show(detail({ kind: 'direct' }));
  // This label can only say "Ann" once the members have loaded; without the wait, the absence
  // check below would pass merely because no name was known yet.
  await screen.findByLabelText(/^Ann: hi\. /);
  expect(screen.queryByText('Ann')).toBeNull();
});

test('a failed row retries on a tap with its clientId; its menu offers copy and discard', async () => {
  setMessages([text(9, ME, 'lost', Date.now(), { pending: true, failed: true, clientId: 'c-9', id: 'local-c-9' })]);
  show();
  const row = await screen.findByRole('button', { name: /^You: lost\. Not sent\. Tap to retry\.$/ });
  fireEvent.press(row);
  // The third argument is the failed message's own clientId, so the retry goes out under the same
  // id instead of a new one.
  expect(chat.send).toHaveBeenCalledWith('lost', ME, 'c-9');

  // The mocked send leaves the message marked as failed, so the row still offers its
  // failed-message menu.
  fireEvent(row, 'longPress');
  expect(screen.getByText('Your message')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
  expect(chat.discard).toHaveBeenCalledWith('c-9');
});

test('accessibility actions run at once: report opens the report screen, delete asks first', async () => {
  setMessages([text(1, 'ann', 'spam', Date.now()), text(2, ME, 'mine', Date.now())]);
  show();
  // A named action skips the menu of choices, so the report screen opens with no further press.
  fireEvent(await screen.findByLabelText(/^Ann: spam/), 'accessibilityAction', { nativeEvent: { actionName: 'report' } });
  expect(mockRouter.push).toHaveBeenCalledWith({
    pathname: '/report',
    params: { targetUserId: 'ann', name: 'Ann', conversationId: 'c1', messageId: 'm1' },
  });
  // Delete is the exception: it opens a question, and hide is called only when "Delete for me" is
  // pressed.
  fireEvent(screen.getByLabelText(/^You: mine/), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  expect(screen.getByText('Delete this message for you?')).toBeTruthy();
  expect(screen.getByText('Others in the chat will still see it.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Delete for me' }));
  expect(chat.hide).toHaveBeenCalledWith('m2');
});

test('the send button takes trimmed text, ignores spaces, and empties the field', async () => {
  show();
  const field = await screen.findByLabelText('Write a message');
  const send = screen.getByRole('button', { name: 'Send' });
  fireEvent.changeText(field, '   ');
  fireEvent.press(send);
  expect(chat.send).not.toHaveBeenCalled();
  fireEvent.changeText(field, '  see you there  ');
  fireEvent.press(send);
  expect(chat.send).toHaveBeenCalledWith('see you there', ME);
  expect(field.props.value).toBe('');
});

test('only messages that arrive while the chat is open are read out, several at once joined', async () => {
  setMessages([text(1, 'ann', 'old news', Date.now() - 10 * MIN)]);
  const view = show();
  await screen.findByText('old news');
  // Of the three new messages only Ann's and Bob's are announced, as a single string; the user's
  // own is left out, and "old news" was there before.
  setMessages([...chat.messages, text(2, 'ann', 'first', Date.now()), text(3, 'bob', 'second', Date.now()), text(4, ME, 'mine', Date.now())]);
  await act(async () => view.rerender(<Chat />));
  expect(screenReader.announcements).toEqual(['Ann: first. Bob: second']);
});

test('while the first load runs a spinner shows; a conversation that cannot load offers a retry', async () => {
  chat = { ...chat, loaded: false };
  // show() is not used here because it would give api.get a successful answer again.
  (api.get as jest.Mock).mockRejectedValue(new Error('offline'));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const session = fakeSession({ me: { ...someone, onboarded: true, termsAccepted: true } });
  render(<Chat />, {
    wrapper: ({ children }) => <QueryClientProvider client={client}>{session.wrapper({ children })}</QueryClientProvider>,
  });
  expect(screen.getByLabelText('Loading messages')).toBeTruthy();
  expect(await screen.findByText("Couldn't load this chat. Check your connection.")).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // One call from the first load and one from the button; with retries off nothing else adds to
  // the count.
  expect(api.get).toHaveBeenCalledTimes(2);
});

test('a new message draws its own row and the one whose run it ends, not the whole list', async () => {
  const t0 = Date.now() - 60 * MIN;
  const history = Array.from({ length: 30 }, (_, i) => text(i + 1, i % 2 ? 'ann' : 'bob', `line ${i + 1}`, t0 + i * 10 * MIN));
  setMessages(history);
  const view = show();
  // Names show once the conversation has loaded.
  await screen.findAllByText('Ann');
  const drawn = messageTime as jest.Mock;
  // Loading the names redraws the rows, so the count starts only after that and covers the one new
  // message.
  drawn.mockClear();
  setMessages([...history, text(31, 'bob', 'line 31', Date.now())]);
  await act(async () => view.rerender(<Chat />));
  expect(screen.getByText('line 31')).toBeTruthy();
  // The new row and at most its neighbour, each label and time line once.
  expect(drawn.mock.calls.length).toBeLessThanOrEqual(4);
});
