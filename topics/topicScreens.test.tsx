/*
 * Renders the suggestion, topic link and own-topics screens against a mocked API and router, and
 * drives them through labels, roles and visible text. Requests are checked by path and body, and
 * refreshes by the query keys that get invalidated. The show helper gives each render a fresh
 * query cache and a fake session, while the API mocks are shared by the whole file. A test must
 * therefore set the answers it needs before it renders.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { fakeSession, someone } from '../shell/testing/fakeAuth';
import { SuggestTopicScreen } from './SuggestTopicScreen';
import type { Topic } from '../domain/wire/records';
import { TopicLinkScreen } from './TopicLinkScreen';
import { YourTopicsScreen } from './YourTopicsScreen';

// Jest lifts these mock calls above the imports, so the screens load with the fakes. The factories
// therefore can't use the imported names of this file.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true), canDismiss: jest.fn(() => false), dismissAll: jest.fn() },
  useLocalSearchParams: jest.fn(() => ({})),
}));
// Only get and post exist here; a screen calling another method of the client would throw.
jest.mock('../client/api', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
// The require sits inside the factory because the mock is set up before the imports run.
jest.mock('../platform/haptics', () => require('../platform/testing/haptics'));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const params = useLocalSearchParams as jest.Mock;

/**
 * Both flags are added for most screens here; the link test that waits for onboarding passes plain
 * someone instead.
 */
const ready = { ...someone, onboarded: true, termsAccepted: true };

function show(ui: React.ReactElement, me = ready) {
  // Without this the query library retries a failed request several times with growing pauses, and
  // an error line would appear too late for the tests.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The spy still calls the real method, so an invalidation also refetches the queries on screen.
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const session = fakeSession({ me });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <session.wrapper>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </session.wrapper>
  );
  render(ui, { wrapper });
  return { invalidate, session };
}

/**
 * The space in the id is there to show the path being encoded: 'q 1' must arrive as q%201.
 */
const question: Topic = { id: 'q 1', title: 'Free transit?', blurb: '', kind: 'question', fieldTags: ['urbanism'], nearbyCount: 0, pending: false };

beforeEach(() => {
  // This clears recorded calls but keeps the answers set by earlier tests, which is why the route
  // parameters are put back by hand on the next line.
  jest.clearAllMocks();
  params.mockReturnValue({});
});

describe('suggest a topic', () => {
  test('the buttons wait for four letters and a field; a refused suggestion keeps what was typed', async () => {
    post.mockRejectedValueOnce(new ApiError(429, 'too_many_submissions'));
    show(<SuggestTopicScreen />);
    const wording = screen.getByRole('button', { name: 'Suggest clearer wording' });
    const send = screen.getByRole('button', { name: 'Suggest this topic' });
    // Seven characters, but only three once the spaces around them are trimmed, so the button
    // stays off.
    fireEvent.changeText(screen.getByLabelText('The topic'), '  abc  ');
    expect(wording).toBeDisabled();
    // Trimmed, this is exactly four letters, the smallest length that passes. The send button
    // still waits for a field.
    fireEvent.changeText(screen.getByLabelText('The topic'), ' Maps ');
    expect(wording).toBeEnabled();
    expect(send).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'History' }));
    expect(send).toBeEnabled();
    fireEvent.press(send);
    expect(await screen.findByText("That's the limit for today. Suggest more tomorrow.")).toBeTruthy();
    // The title goes out trimmed, while the input below still holds ' Maps ' with its spaces.
    expect(post).toHaveBeenCalledWith('/deck/topics', { kind: 'interest', title: 'Maps', blurb: '', fieldTags: ['history'] });
    expect(screen.getByLabelText('The topic').props.value).toBe(' Maps ');
    expect(send).toBeEnabled();
  });

  test('wording help: a refusal has its own line and keeps the text; a suggestion with an empty blurb empties the blurb', async () => {
    // Answers are used in order: the first press is refused and the second gets a suggestion.
    post.mockRejectedValueOnce(new ApiError(503, 'wording_unavailable')).mockResolvedValueOnce({ title: 'Should transit be free?', blurb: '' });
    show(<SuggestTopicScreen />);
    fireEvent.press(screen.getByRole('radio', { name: 'A question to debate' }));
    fireEvent.changeText(screen.getByLabelText('The question'), 'free transit');
    fireEvent.changeText(screen.getByLabelText("Why it's interesting (optional)"), 'buses');
    fireEvent.press(screen.getByRole('button', { name: 'Suggest clearer wording' }));
    expect(await screen.findByText("Wording help isn't available right now.")).toBeTruthy();
    expect(screen.getByLabelText('The question').props.value).toBe('free transit');
    fireEvent.press(screen.getByRole('button', { name: 'Suggest clearer wording' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Use this wording' }));
    expect(screen.getByLabelText('The question').props.value).toBe('Should transit be free?');
    // The empty blurb is taken as part of the suggestion and overwrites 'buses'; it doesn't mean
    // "keep the old one".
    expect(screen.getByLabelText("Why it's interesting (optional)").props.value).toBe('');
  });
});

describe('topic link', () => {
  test('before onboarding it waits and sends nothing', () => {
    params.mockReturnValue({ id: 'q 1' });
    // Passing someone without the two flags keeps the screen on its loading state even though the
    // route has an id.
    show(<TopicLinkScreen />, { ...someone });
    expect(screen.getByLabelText('Loading topic')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });

  test('a missing topic is asked for once and told apart', async () => {
    params.mockReturnValue({ id: 'elsewhere' });
    // Every call is refused, not just the first, so a repeated request would fail too and show up
    // in the count below.
    get.mockRejectedValue(new ApiError(404, 'not_found'));
    show(<TopicLinkScreen />);
    expect(await screen.findByText("This topic isn't available")).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(1);
  });

  test('"Not sure" on a topic not acted on joins with that stance, once, and refreshes every list', async () => {
    params.mockReturnValue({ id: 'q 1' });
    // The first load shows a topic not acted on. Later loads show it joined, so the waiting line
    // can come from the refetch after the swipe.
    get.mockResolvedValueOnce({ topic: question, mine: null, stance: null }).mockResolvedValue({ topic: question, mine: 'joined', stance: 'unsure' });
    let answer!: (v: unknown) => void;
    // The post stays pending until answer is called, so the press and the service's answer are
    // separate steps.
    post.mockReturnValue(new Promise((r) => (answer = r)));
    const { invalidate } = show(<TopicLinkScreen />);
    // Choosing the stance sends nothing by itself: the single post below carries both the join and
    // the stance.
    fireEvent.press(await screen.findByRole('radio', { name: 'Not sure' }));
    fireEvent.press(screen.getByRole('button', { name: "I'm in" }));
    answer({});
    expect(await screen.findByText("You're in. Waiting for a group.")).toBeTruthy();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/deck/topics/q%201/swipe', { direction: 'right', stance: 'unsure' });
    // A join changes more than this topic, so each of these lists has to be marked stale.
    for (const key of [['topicLink'], ['topics'], ['myTopics'], ['people'], ['inbox']]) expect(invalidate).toHaveBeenCalledWith({ queryKey: key });
  });
});

describe('your topics', () => {
  test('tapping the chosen answer clears it; the lists refresh even when it fails; leave asks first', async () => {
    // One joined topic has no group and an answer already chosen; the other has a group. That
    // difference decides which of them offers to leave and which opens a chat.
    get.mockResolvedValue({
      joined: [
        { id: 'q', title: 'Free transit?', kind: 'question', pending: false, stance: 'against', groupConversationId: null },
        { id: 'g', title: 'Hiking', kind: 'interest', pending: false, stance: null, groupConversationId: 'c1' },
      ],
      passed: [],
    });
    // Only the first post fails, which is the one that clears the answer.
    post.mockRejectedValueOnce(new ApiError(0, 'network')).mockResolvedValue({});
    const { invalidate } = show(<YourTopicsScreen />);
    expect(await screen.findByText('Your answers are never shown as yours. You can change or clear them.')).toBeTruthy();
    expect(screen.queryByText('Topics you passed')).toBeNull();
    // Only the topic without a group can be left.
    expect(screen.getAllByRole('button', { name: 'Leave topic' })).toHaveLength(1);
    // 'Against' is already the stored answer, so pressing it again sends null instead of the same
    // stance.
    fireEvent.press(screen.getByRole('radio', { name: 'Against' }));
    await waitFor(() => expect(post).toHaveBeenCalledWith('/deck/topics/q/stance', { stance: null }));
    // The post above was rejected, so this refresh shows that the list is fetched again after a
    // failure too.
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['myTopics'] }));
    fireEvent.press(screen.getByRole('button', { name: 'Leave topic' }));
    // Still one call, the earlier stance: pressing leave only opens the question, and 'Stay'
    // closes it without a request.
    expect(post).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open the group' }));
    expect(router.push).toHaveBeenCalledWith('/chat/c1');
    // The refreshed list lands before the next test.
    await act(async () => {
      // A real wait of 50 ms inside act, so state changes from the refetch are applied while the
      // screen is still mounted.
      await new Promise((r) => setTimeout(r, 50));
    });
  });

  test('joining a passed topic that opens a group goes to its chat', async () => {
    get.mockResolvedValue({ joined: [], passed: [{ id: 'p', title: 'Chess', kind: 'interest', pending: false, stance: null }] });
    // The group id in the join's answer is what sends the user to the chat; the listed topic has
    // none.
    post.mockResolvedValue({ groupConversationId: 'c7' });
    show(<YourTopicsScreen />);
    expect(await screen.findByText("You haven't joined a topic yet. Swipe right on one in Topics.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Join this topic' }));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/chat/c7'));
    expect(post).toHaveBeenCalledWith('/deck/topics/p/join', { stance: null });
    // Waiting for the button to come back lets the join finish inside this test.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Join this topic' })).toBeEnabled());
  });
});
