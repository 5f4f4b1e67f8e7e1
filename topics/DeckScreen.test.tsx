/*
 * Mounts the real DeckScreen over a mocked api, router and platform modules and drives it through
 * accessibility labels and actions. Each test sets what get and post answer before show() mounts
 * the screen, then judges a swipe by the requests posted, the queries invalidated and the text on
 * screen. Live events are fed in by hear, and a return to the screen is played by focus.again,
 * since there is no server or navigator behind the test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { setLocaleForTests } from '../client/i18n/i18n';
import { haptics } from '../platform/testing/haptics';
import type { LiveEvent } from '../domain/wire/live';
import type { LiveChannel } from '../shell/liveChannel';
import { LiveContext } from '../shell/liveContext';
import { fakeSession } from '../shell/testing/fakeAuth';
import { DeckScreen } from './DeckScreen';
import type { Topic } from '../domain/wire/records';

/**
 * Keeps the latest effect given to useFocusEffect, so a test can replay coming back to the deck.
 */
const focus = { again: () => undefined as void };
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn() },
  // Runs the effect after mount and again when its identity changes, so a callback that is not
  // memoised would run after each render. React is required inside the factory because jest lifts
  // mock calls above the imports.
  useFocusEffect: (effect: () => void) => {
    focus.again = effect;
    require('react').useEffect(effect, [effect]);
  },
}));
// Replaces the api object alone. ApiError comes from a module of its own and stays real, so the
// refusals below are true instances of it.
jest.mock('../client/api', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../platform/notifications', () => require('../platform/testing/notifications'));
jest.mock('../platform/haptics', () => require('../platform/testing/haptics'));
jest.mock('../platform/screenReader', () => require('../platform/testing/screenReader'));
// The push question is kept out because it stands before the nudge in the header and would hide
// the text the last test looks for.
jest.mock('../shell/usePushAsk', () => ({ usePushAsk: () => ({ show: false, hide: () => undefined }) }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

/**
 * The defaults make a plain interest: no lean, no stance row, and a count of 0, which leaves the
 * "nearby" part out of the card's label.
 */
const topic = (id: string, extra: Partial<Topic> = {}): Topic => ({
  id,
  title: `Topic ${id}`,
  blurb: `About ${id}`,
  kind: 'interest',
  fieldTags: ['urbanism'],
  nearbyCount: 0,
  pending: false,
  ...extra,
});

const liveListeners = new Set<(event: LiveEvent) => void>();
/**
 * Offers onEvent alone, hence the cast. The function it returns removes the listener, so a deck
 * that has unsubscribed hears nothing from later events.
 */
const live = {
  onEvent: (listener: (event: LiveEvent) => void) => {
    liveListeners.add(listener);
    return () => liveListeners.delete(listener);
  },
} as unknown as LiveChannel;
/**
 * Wrapped in act so that the state changes an event causes are rendered before the next expect.
 */
const hear = (event: LiveEvent) => act(() => liveListeners.forEach((listener) => listener(event)));

/**
 * Builds a new query client for each call, so no cached deck passes from one test to the next.
 * Retries are off to let a failed load show at once. The spy still calls through, so invalidated
 * queries behave as usual.
 */
function show(): { queryClient: QueryClient; invalidate: jest.SpyInstance } {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const session = fakeSession();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <session.wrapper>
      <QueryClientProvider client={queryClient}>
        <LiveContext.Provider value={live}>{children}</LiveContext.Provider>
      </QueryClientProvider>
    </session.wrapper>
  );
  render(<DeckScreen />, { wrapper });
  return { queryClient, invalidate };
}

/** The card on top, found by its description as a screen reader would. */
const topCard = (t: Topic) => screen.getByLabelText(`${t.title}. ${t.blurb}${t.nearbyCount ? ` ${t.nearbyCount} nearby.` : ''}`);

/**
 * The card is found by its full label, so any topic with the same title, blurb and count will do,
 * not just the same object. The wait uses a real timer: under fake timers it would hang, which is
 * why the tests that use those fire the action themselves.
 */
async function act$(name: string, t: Topic) {
  await act(async () => {
    fireEvent(topCard(t), 'accessibilityAction', { nativeEvent: { actionName: name } });
  });
  // Let the throw run to its end.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 400));
  });
}

// Clearing forgets the calls but not the answers set on get and post, so a test that relies on an
// answer has to set it itself.
beforeEach(() => {
  jest.clearAllMocks();
  haptics.reset();
});
afterEach(() => setLocaleForTests(null));

test('a join through the accessibility action saves once, offers undo and refills when few are left', async () => {
  // Card b has a count so that finding it on top also checks the longer label, "Topic b. About b 1
  // nearby."
  const cards = [topic('a'), topic('b', { nearbyCount: 1 }), topic('c'), topic('d'), topic('e'), topic('f')];
  get.mockResolvedValue(cards);
  post.mockResolvedValue({});
  const { invalidate } = show();
  await screen.findByLabelText('Topic a. About a');
  await act$('join', cards[0]);
  expect(post).toHaveBeenCalledTimes(1);
  // A join without a chosen stance sends null rather than leaving the field out.
  expect(post).toHaveBeenCalledWith('/deck/topics/a/swipe', { direction: 'right', stance: null });
  expect(haptics.calls).toContain('medium');
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ['topics'] });
  expect(await screen.findByText('Joined')).toBeTruthy();
  expect(topCard(cards[1])).toBeTruthy();
  // Undo puts the topic back on top.
  fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  await waitFor(() => expect(post).toHaveBeenCalledWith('/deck/topics/a/undo'));
  await waitFor(() => expect(topCard(cards[0])).toBeTruthy());
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ['people'] });
});

// A conflict, a missing topic and a failed connection (status 0) are all treated alike: same
// sentence, no undo, and the card comes back.
test.each`
  failure
  ${new ApiError(409, 'in_a_group')}
  ${new ApiError(404, 'not_found')}
  ${new ApiError(0, 'network')}
`('a refused pass ($failure.status) puts the card back second with its sentence', async ({ failure }) => {
  // Three cards are needed to tell second place from last. With a and b alone, a would come up
  // after b in either case.
  const cards = [topic('a'), topic('b'), topic('c')];
  get.mockResolvedValue(cards);
  post.mockRejectedValueOnce(failure);
  show();
  await screen.findByLabelText('Topic a. About a');
  await act$('pass', cards[0]);
  expect(await screen.findByText("That didn't save. Check your connection.")).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  // b is on top and a right under it: passing b brings a up.
  post.mockResolvedValue({});
  await act$('pass', cards[1]);
  expect(topCard(cards[0])).toBeTruthy();
});

test('a join that opens a group celebrates without an undo and opens the chat', async () => {
  get.mockResolvedValue([topic('a'), topic('b')]);
  // The conversation id in the answer to the swipe is what sets this join apart: it brings the
  // celebration in place of the undo bar.
  post.mockResolvedValue({ groupConversationId: 'g1' });
  const { invalidate } = show();
  await screen.findByLabelText('Topic a. About a');
  await act$('join', topic('a'));
  expect(await screen.findByText('Your group is open')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ['inbox'] });
  fireEvent.press(screen.getByRole('button', { name: 'Open the group' }));
  expect(router.push).toHaveBeenCalledWith('/chat/g1');
});

test('read more is its own action; a stance on a question with a lean joins after 1100 ms with that stance', async () => {
  const question = topic('q', { kind: 'question', lean: { for: 70, against: 30, unsure: 0 } });
  get.mockResolvedValue([question, topic('b')]);
  post.mockResolvedValue({});
  show();
  await screen.findByLabelText('Topic q. About q');
  await act$('readMore', question);
  expect(router.push).toHaveBeenCalledWith('/t/q');
  expect(post).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('radio', { name: 'For' }));
  // Real time in two steps around the 1100 ms delay: at 900 ms nothing may be posted yet, and at
  // 900 + 700 = 1600 ms the join must have gone out, with 500 ms left for the throw and a slow
  // machine.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 900));
  });
  expect(post).not.toHaveBeenCalled();
  await act(async () => {
    await new Promise((r) => setTimeout(r, 700));
  });
  expect(post).toHaveBeenCalledWith('/deck/topics/q/swipe', { direction: 'right', stance: 'for' });
});

test('French: the deck reads its labels in French', async () => {
  setLocaleForTests('fr-CA');
  // An empty page counts as an answer, not a failure, so the deck goes to its closing screen and
  // not to the error text.
  get.mockResolvedValue([]);
  show();
  expect(await screen.findByText('Vous avez vu tous les sujets')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Voir les personnes' }));
  expect(router.navigate).toHaveBeenCalledWith('/people');
});

test('a topic joined on its link screen opened by "Read more" leaves the deck on return; one only looked at stays', async () => {
  const cards = [topic('a'), topic('b')];
  get.mockResolvedValue(cards);
  const { queryClient } = show();
  await screen.findByLabelText('Topic a. About a');
  await act$('readMore', cards[0]);
  // First return: nothing in the cache says the topic was joined, so its card stays on top.
  await act(async () => focus.again());
  expect(topCard(cards[0])).toBeTruthy();
  await act$('readMore', cards[0]);
  // This cache entry sets the second return apart from the first. Its "joined" is enough to make
  // the card leave, and the deck must not post a swipe of its own for it.
  queryClient.setQueryData(['topicLink', 'a'], { topic: cards[0], mine: 'joined', stance: null });
  // Leaving the deck with one card asks for a page; let it come.
  await act(async () => {
    focus.again();
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(topCard(cards[1])).toBeTruthy();
  expect(post).not.toHaveBeenCalled();
});

test('a stance and then a pass before the timer: the pass carries no stance and the next card stays', async () => {
  const question = topic('q', { kind: 'question' });
  get.mockResolvedValue([question, topic('b')]);
  post.mockResolvedValue({});
  show();
  await screen.findByLabelText('Topic q. About q');
  // The clock stands still between the stance and the pass, however slow the machine.
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByRole('radio', { name: 'Against' }));
    await act(async () => {
      fireEvent(topCard(question), 'accessibilityAction', { nativeEvent: { actionName: 'pass' } });
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  } finally {
    // Restored even when an expect fails, or the real waits in later tests would never end.
    jest.useRealTimers();
  }
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  // One post in all shows that the stance's timer was dropped. Had it still fired, a second swipe
  // would have followed, or b would have been thrown in place of q.
  expect(post).toHaveBeenCalledTimes(1);
  expect(post).toHaveBeenCalledWith('/deck/topics/q/swipe', { direction: 'left', stance: null });
  expect(topCard(topic('b'))).toBeTruthy();
});

test('the nudge goes when someone else\'s join opens a group on its topic, and only then', async () => {
  jest.useFakeTimers();
  try {
    const cards = [topic('a'), topic('b'), topic('c'), topic('d'), topic('e'), topic('f'), topic('g')];
    get.mockResolvedValue(cards);
    post.mockResolvedValue({});
    show();
    await screen.findByLabelText('Topic a. About a');
    await act(async () => {
      fireEvent(topCard(cards[0]), 'accessibilityAction', { nativeEvent: { actionName: 'join' } });
    });
    // The undo bar comes first; the nudge shows once it has gone.
    for (let i = 0; i < 20; i += 1) {
      // Time moves in twenty steps, each in its own act, so that React can render in between and
      // timers started by a new render are in place before the clock moves again.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
    }
    // Nobody is near topic a, so the person joining is the first and two more are needed.
    expect(screen.getByText('2 more for a group')).toBeTruthy();
    const opened = (topicId: string): LiveEvent => ({
      type: 'opened',
      conversationId: `group-${topicId}`,
      kind: 'group',
      topicId,
      title: `Topic ${topicId}`,
      titleFr: `Topic ${topicId}`,
    });
    // This event has the right type and kind but another topic's id, so it must leave the nudge
    // alone. The next one, for a, clears it.
    hear(opened('b'));
    expect(screen.getByText('2 more for a group')).toBeTruthy();
    hear(opened('a'));
    expect(screen.queryByText('2 more for a group')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
