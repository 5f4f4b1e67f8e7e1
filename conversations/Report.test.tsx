/*
 * Drives the report screen from route parameters to the requests it sends, with the api, router,
 * browser, dialogs and stored keys replaced. The encryption is real: messages are sealed for
 * chosen readers, so the tests can check that the evidence handed over opens exactly the right
 * ones. The first group covers the form, its evidence and a report whose block fails. The second
 * covers blocking, leaving the groups both people share and the French texts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { setLocaleForTests } from '../client/i18n/i18n';
import { deviceKeyFromSecret, openWithContentKey, sealMessage } from '../domain/crypto';
import { counterRandom } from '../domain/testing/counterRandom';
import type { Message } from '../domain/timeline';
import { browser } from '../platform/testing/browser';
import { dialogs } from '../platform/testing/dialogs';
import { readingKeys } from './keyStore';
import { Report } from './Report';
import { renderScreen } from './testing/renderScreen';

// The mock's canDismiss answers true, as if there were screens above the root; Done is then
// expected to call dismissAll as well as replace.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: jest.fn(() => true), dismissAll: jest.fn() },
  useLocalSearchParams: jest.fn(() => ({})),
}));
jest.mock('../client/api', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../platform/browser', () => require('../platform/testing/browser'));
jest.mock('../platform/dialogs', () => require('../platform/testing/dialogs'));
// The rest of the key store stays real; just the reading of stored keys is replaced, so each test
// chooses which keys this phone holds.
jest.mock('./keyStore', () => ({ ...jest.requireActual('./keyStore'), readingKeys: jest.fn() }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const params = useLocalSearchParams as jest.Mock;

// Ann reports Bob in conversation c1; her phone holds one key, Bob's another.
const annKey = deviceKeyFromSecret(new Uint8Array(32).fill(1));
const bobKey = deviceKeyFromSecret(new Uint8Array(32).fill(2));
/**
 * Belongs to neither of them. A message sealed for this key alone can't be opened with Ann's.
 */
const strangerKey = deviceKeyFromSecret(new Uint8Array(32).fill(3));
const { random } = counterRandom();
/**
 * Counts on across tests and is not reset, so ids stay unique but depend on what ran before.
 * Compare against a message's own id, not a literal.
 */
let seq = 0;
/**
 * Builds a message whose text is in the envelope alone, with an empty body, so reading it takes a
 * key. By default Ann's phone is the one reader; any sender other than 'bob' signs with Ann's key.
 */
function sealed(senderId: string, text: string, readers = [annKey.publicKey]): Message {
  const sender = senderId === 'bob' ? bobKey : annKey;
  seq += 1;
  const envelope = sealMessage({ text, conversationId: 'c1', senderId, sender, readers, random });
  return { id: `m${seq}`, seq, senderId, kind: 'text', body: '', meetupId: null, createdAt: seq, envelope };
}

/**
 * Scripts the post mock by path: an Error is thrown, another value is returned, and a path not
 * listed succeeds with {}. Each call replaces the whole script, so routes from an earlier call are
 * gone.
 */
function answer(routes: Record<string, unknown>) {
  post.mockImplementation(async (path: string) => {
    const value = routes[path];
    if (value instanceof Error) throw value;
    return value ?? {};
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  dialogs.reset();
  dialogs.answer = true;
  browser.reset();
  // Clearing mocks forgets their calls but not their behaviour, so the defaults a test may have
  // changed are set again here.
  (readingKeys as jest.Mock).mockResolvedValue([annKey]);
  params.mockReturnValue({ targetUserId: 'bob', name: 'Bob', conversationId: 'c1', messageId: 'm2' });
  answer({});
});
// The locale outlives a test, so without this the French one would change the texts that later
// tests look for.
afterEach(() => setLocaleForTests(null));

const sendButton = () => screen.getByRole('button', { name: 'Send report' });
/**
 * The body of the first report posted, or undefined if none was.
 */
const reportBody = () => post.mock.calls.find(([path]) => path === '/safety/reports')?.[1];

describe('the report form', () => {
  test('Send report waits for a reason; "I feel unsafe" alone shows the emergency call and safety tips', () => {
    renderScreen(<Report />);
    expect(screen.getByText("Bob won't be told. Your phone will share the nearby messages with a moderator.")).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    // Blocking needs no reason, so this button works while Send report is still disabled.
    expect(screen.getByRole('button', { name: 'Just block Bob' })).toBeEnabled();
    fireEvent.press(screen.getByRole('radio', { name: 'I feel unsafe' }));
    expect(sendButton()).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Call 911' }));
    fireEvent.press(screen.getByRole('button', { name: 'Safety tips' }));
    // The phone call leaves the app, while the tips open in a browser inside it. The host is left
    // open by the pattern, which checks just the end of the address.
    expect(browser.opened).toEqual([
      { url: 'tel:911', where: 'outside' },
      { url: expect.stringMatching(/\/safety$/), where: 'inApp' },
    ]);
    // Changing the reason has to take the emergency buttons away again, not just leave them from
    // the first choice.
    fireEvent.press(screen.getByRole('radio', { name: 'Spam' }));
    expect(screen.queryByRole('button', { name: 'Call 911' })).toBeNull();
  });

  test('hands over the content keys of exactly the nearby messages this phone opens, in order', async () => {
    // Two of the five must be left out: the third is sealed for a stranger's key, and the system
    // line has no sender or envelope. Ann's own message stays in, since it gives the insults their
    // context.
    const messages = [
      sealed('bob', 'first insult'),
      sealed('ann', 'please stop'),
      sealed('bob', 'not for this phone', [strangerKey.publicKey]),
      sealed('bob', 'second insult'),
      { id: 'sys', seq: 99, senderId: null, kind: 'system', body: 'Bob joined', meetupId: null, createdAt: 99 } as Message,
    ];
    get.mockResolvedValue(messages);
    renderScreen(<Report />);
    fireEvent.press(screen.getByRole('radio', { name: 'Harassment' }));
    // The spaces around the note are there to be trimmed: the body below carries "every night".
    fireEvent.changeText(screen.getByLabelText('Anything else we should know?'), '  every night  ');
    // The box starts ticked, so this press turns the block off.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Also block Bob' }));
    fireEvent.press(sendButton());
    expect(await screen.findByText('Report sent')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('/conversations/c1/messages?around=m2&reporting=bob');
    const body = reportBody();
    // The exact key list catches a field that shouldn't be sent, which toMatchObject on the next
    // line would let pass.
    expect(Object.keys(body)).toEqual(['targetUserId', 'reason', 'note', 'evidence', 'conversationId', 'messageId']);
    expect(body).toMatchObject({ targetUserId: 'bob', reason: 'harassment', note: 'every night', conversationId: 'c1', messageId: 'm2' });
    // Positions 0, 1 and 3: what this phone can open, in the order it was fetched.
    expect(body.evidence.map((e: { messageId: string }) => e.messageId)).toEqual([messages[0].id, messages[1].id, messages[3].id]);
    // Each key opens its own message and nothing else.
    const opened = body.evidence.map((e: { messageId: string; contentKey: string }) => {
      const m = messages.find((x) => x.id === e.messageId)!;
      return openWithContentKey(m.envelope!, 'c1', m.senderId!, e.contentKey);
    });
    expect(opened).toEqual(['first insult', 'please stop', 'second insult']);
    // Also block was off: no block, no block text.
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/You also blocked/)).toBeNull();
  });

  // Evidence is an extra, so trouble in gathering it must not stop the report. Each case is a
  // function because it has to run inside the test, after beforeEach has put the defaults back.
  test.each([
    ['the reported person wrote none of the fetched messages', () => get.mockResolvedValue([sealed('ann', 'hello')])],
    ['the messages could not be fetched', () => get.mockRejectedValue(new ApiError(0, 'network'))],
    ['the keys could not be read', () => (readingKeys as jest.Mock).mockRejectedValue(new Error('storage'))],
  ])('when %s, the report still goes, without evidence', async (_case, arrange) => {
    arrange();
    renderScreen(<Report />);
    fireEvent.press(screen.getByRole('radio', { name: 'Spam' }));
    fireEvent.press(sendButton());
    expect(await screen.findByText('Report sent')).toBeTruthy();
    expect(reportBody().evidence).toEqual([]);
  });

  test('from the people screen: no conversation, no message, no evidence and no sentence about messages', async () => {
    // Without a conversation there is nothing to fetch, and the opening text drops its sentence
    // about sharing messages.
    params.mockReturnValue({ targetUserId: 'bob', name: 'Bob' });
    answer({ '/safety/blocks/bob': { blocked: true } });
    renderScreen(<Report />);
    expect(screen.getByText("Bob won't be told.")).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Fake profile' }));
    fireEvent.press(sendButton());
    expect(await screen.findByText('Report sent')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    // toEqual treats an undefined field as absent, so this says that no conversation or message id
    // is given a value.
    expect(reportBody()).toEqual({ targetUserId: 'bob', reason: 'fake_profile', note: '', evidence: [] });
    // The block box was left as it was, so the report also blocked Bob and the closing text has to
    // say so.
    expect(
      screen.getByText(
        "You also blocked Bob. You won't see each other's cards, new messages or profiles, and you won't be put in a new group together.",
      ),
    ).toBeTruthy();
  });

  test('a report sent but a block refused keeps the form with the error; sending again sends a second report', async () => {
    get.mockResolvedValue([]);
    // The report itself succeeds, since its path isn't listed; the block that follows is what
    // fails.
    answer({ '/safety/blocks/bob': new ApiError(0, 'network') });
    renderScreen(<Report />);
    fireEvent.press(screen.getByRole('radio', { name: 'Spam' }));
    fireEvent.press(sendButton());
    expect(await screen.findByText("Can't reach Tissemot. Check your connection.")).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    // The chosen reason survives the failure, so the user can send again without filling in the
    // form anew.
    expect(screen.getByRole('radio', { name: 'Spam' })).toBeChecked();
    fireEvent.press(sendButton());
    // The form doesn't remember that the first report went through, so pressing Send posts both
    // the report and the block again.
    await waitFor(() => expect(post.mock.calls.filter(([p]) => p === '/safety/reports')).toHaveLength(2));
  });
});

describe('blocking and the groups both are still in', () => {
  const groups = [
    { id: 'g1', title: 'Cities' },
    { id: 'g2', title: 'Rent' },
  ];

  test('just blocking refreshes what the block changes and lists the shared groups', async () => {
    answer({ '/safety/blocks/bob': { blocked: true, sharedGroups: groups } });
    const { queryClient } = renderScreen(<Report />);
    // Spied on after the first render, so what it records comes from the block and not from
    // mounting the screen.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(screen.getByRole('button', { name: 'Just block Bob' }));
    expect(await screen.findByRole('header', { name: 'You blocked Bob' })).toBeTruthy();
    // The single post is the block: this path must not send a report along with it.
    expect(post).toHaveBeenCalledTimes(1);
    // Compares the full list in order, so adding, dropping or moving a refreshed key shows up
    // here.
    expect(invalidate.mock.calls.map(([f]) => f?.queryKey)).toEqual([['people'], ['inbox'], ['conversation'], ['blocked']]);
    expect(screen.getByText("Groups you're both still in")).toBeTruthy();
    expect(screen.queryByText(/Report sent|Thanks for telling us/)).toBeNull();
  });

  test('leaving asks first; a failure keeps the button; leaving every group says so; Done goes to the inbox', async () => {
    // Leaving g2 fails while g1, which isn't listed, succeeds; that gives one group of each
    // outcome on the same screen.
    answer({ '/safety/blocks/bob': { blocked: true, sharedGroups: groups }, '/conversations/g2/leave': new ApiError(0, 'network') });
    renderScreen(<Report />);
    fireEvent.press(screen.getByRole('button', { name: 'Just block Bob' }));
    const leaveCities = await screen.findByRole('button', { name: 'Leave Cities' });

    dialogs.answer = false;
    fireEvent.press(leaveCities);
    // Lets the answered question settle first. Without this pause the check that nothing was
    // posted could pass simply because it ran too early.
    await act(async () => undefined);
    expect(dialogs.asked[0]).toMatchObject({ title: 'Leave Cities?', message: "You won't be able to come back to it.", confirmLabel: 'Leave group' });
    expect(post).not.toHaveBeenCalledWith('/conversations/g1/leave');

    dialogs.answer = true;
    fireEvent.press(leaveCities);
    fireEvent.press(await screen.findByRole('button', { name: 'Leave Rent' }));
    expect(await screen.findByText("Can't reach Tissemot. Check your connection.")).toBeTruthy();
    // Cities is marked as left while Rent keeps a working button, so one failure doesn't undo or
    // block the other.
    expect(screen.getByText('Left')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Leave Rent' })).toBeEnabled();
    // The closing sentence has to wait until no shared group remains.
    expect(screen.queryByText("You've left every group you shared.")).toBeNull();

    // Replaces the script so that the same button now succeeds, as a retry after the connection
    // returns would.
    answer({ '/conversations/g2/leave': {} });
    fireEvent.press(screen.getByRole('button', { name: 'Leave Rent' }));
    expect(await screen.findByText("You've left every group you shared.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(router.dismissAll).toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('/inbox');
  });

  test('in French', async () => {
    setLocaleForTests('fr-CA');
    // The answer has no sharedGroups at all, which must be taken as none: the heading for shared
    // groups stays away.
    answer({ '/safety/blocks/bob': { blocked: true } });
    renderScreen(<Report />);
    expect(screen.getByText('Quel est le problème avec Bob?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Bloquer Bob sans signaler' }));
    expect(await screen.findByText('Vous avez bloqué Bob')).toBeTruthy();
    expect(screen.queryByText('Groupes que vous avez encore en commun')).toBeNull();
  });
});
