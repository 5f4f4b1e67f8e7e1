/*
 * Exercises the conversation info screen with a mocked API, router, dialogs and share sheet, so
 * navigation and questions are judged by what the fakes recorded. A group and a direct chat serve
 * as base records, and tests vary them by spreading. The signed-in user is taken to be ann, as the
 * "(you)" row shows. The shared setup runs before each test and puts the fakes back to a
 * confirming dialog and a succeeding post.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { setLocaleForTests } from '../client/i18n/i18n';
import type { ConversationDetail, ConversationMember } from '../domain/wire/records';
import { securityCode } from '../domain/securityCode';
import { dialogs } from '../platform/testing/dialogs';
import { share } from '../platform/testing/share';
import { ChatInfo } from './ChatInfo';
import { renderScreen } from './testing/renderScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  useLocalSearchParams: jest.fn(() => ({ id: 'c1' })),
}));
// Only get and post exist here, so a screen action that used another method would fail. Muting and
// leaving both go through post.
jest.mock('../client/api', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
// Jest lifts these calls above the imports, so the factory has to require the fake itself. It
// yields the same module as the import at the top, so the screen and the tests share one `dialogs`
// state.
jest.mock('../platform/dialogs', () => require('../platform/testing/dialogs'));
jest.mock('../platform/share', () => require('../platform/testing/share'));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

/**
 * `extra` is spread last and replaces the defaults whole: Bob's two device keys take the place of
 * the single "bob-phone" default instead of joining it.
 */
const member = (id: string, name: string, extra: Partial<ConversationMember> = {}): ConversationMember => ({
  id,
  displayName: name,
  avatarUrl: null,
  deviceKeys: [`${id}-phone`],
  retiredDeviceKeys: [],
  blockedByMe: false,
  ...extra,
});

/**
 * Covers the special cases in one record: a stance nobody took, a member with two devices and a
 * blocked member.
 */
const group: ConversationDetail = {
  id: 'c1',
  kind: 'group',
  title: 'Group title',
  expiresAt: null,
  topic: { id: 't1', title: 'Should rent be capped?' },
  stanceSpread: { for: 3, against: 0, unsure: 1 },
  muted: false,
  members: [
    member('bob', 'Bob', { deviceKeys: ['bob-phone', 'bob-tablet'] }),
    member('ann', 'Ann'),
    member('cy', 'Cy', { blockedByMe: true }),
  ],
};

/**
 * With the topic null, the screen has to fall back to the record's own title.
 */
const direct: ConversationDetail = {
  ...group,
  kind: 'direct',
  title: 'Bob',
  topic: null,
  stanceSpread: null,
  members: [member('ann', 'Ann'), member('bob', 'Bob')],
};

function show(record: ConversationDetail) {
  // Sets the lasting answer. A value queued earlier with a Once call is still used first, which
  // the failed-load test relies on.
  get.mockResolvedValue(record);
  return renderScreen(<ChatInfo />);
}

beforeEach(() => {
  // Forgets recorded calls but keeps the answers set by earlier tests, so the route parameters and
  // the post result are set again below.
  jest.clearAllMocks();
  dialogs.reset();
  dialogs.answer = true;
  share.reset();
  (useLocalSearchParams as jest.Mock).mockReturnValue({ id: 'c1' });
  post.mockResolvedValue({});
});
// The locale outlives a single render, so it is reset here to keep the French test from affecting
// others.
afterEach(() => setLocaleForTests(null));

describe('the conversation info screen', () => {
  test('a group: its topic, the lean with a segment per stance taken, members, the shared code and the topic invitation', async () => {
    show(group);
    expect(await screen.findByText('Should rent be capped?')).toBeTruthy();
    expect(get).toHaveBeenCalledWith('/conversations/c1');
    expect(screen.getByText('For: 3. Against: 0. Not sure: 1.')).toBeTruthy();
    // The bar is hidden from screen readers: two segments, the empty stance left out.
    const segments = screen.UNSAFE_root.findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('stance-') && typeof n.type === 'string');
    // The search also meets composite components carrying the same testID; the check for a string
    // type keeps the host nodes, one per segment. The flex values are the raw counts, so 3 and 1
    // share the bar three to one.
    expect(segments.map((n) => [n.props.testID, n.props.style.flex])).toEqual([['stance-for', 3], ['stance-unsure', 1]]);
    expect(screen.getByText('3 people')).toBeTruthy();
    expect(screen.getByText('You blocked Cy')).toBeTruthy();
    // Every member's current phones, the user's included, whatever the order.
    const code = securityCode(['ann-phone', 'bob-tablet', 'cy-phone', 'bob-phone']);
    // The record yields bob-phone, bob-tablet, ann-phone, cy-phone. The keys above are in another
    // order, so the match also shows that order has no effect on the code.
    expect(screen.getByTestId('security-code').props.children).toBe(code);
    fireEvent.press(screen.getByRole('button', { name: 'Invite someone to this topic' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0].text).toContain('"Should rent be capped?"');
    expect(screen.getByRole('button', { name: 'Leave group' })).toBeTruthy();
  });

  test('a member row opens the profile; a blocked one the report; the user\'s own row is no control', async () => {
    show(group);
    fireEvent.press(await screen.findByRole('button', { name: 'Bob' }));
    expect(router.push).toHaveBeenCalledWith('/member/c1/bob');
    // Buttons come in tree order: Bob's row, then Cy's. Ann's row between the two in the record is
    // no button, so the second one is Cy.
    const [, cy] = screen.getAllByRole('button');
    // Nested texts are joined without a space, hence "CyBlocked".
    expect(cy).toHaveTextContent(/CyBlocked. Tap to report.$/);
    expect(cy.props.accessibilityHint).toBe('Report this person');
    fireEvent.press(cy);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/report', params: { targetUserId: 'cy', name: 'Cy', conversationId: 'c1' } });
    expect(screen.getByText('Ann (you)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Ann/ })).toBeNull();
  });

  test.each([
    ['with its other member', 'Bob', direct],
    ['with nobody else left', 'They', { ...direct, members: [member('ann', 'Ann')] }],
  ])('a direct chat %s: "In this chat", no lean, and ending names %s', async (_case, name, record) => {
    show(record);
    expect(await screen.findByText('In this chat')).toBeTruthy();
    expect(screen.queryByText(/Where the group leaned/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Invite someone to this topic' })).toBeNull();
    // Declining the question must end the action there, which the last expectation checks by the
    // absence of a post.
    dialogs.answer = false;
    fireEvent.press(screen.getByRole('button', { name: 'End this chat' }));
    // Lets the pending promise of the dialog settle first. Without it the check for no post could
    // pass simply because it ran too early.
    await act(async () => undefined);
    expect(dialogs.asked[0].title).toBe('End this chat?');
    expect(dialogs.asked[0].message).toContain(`${name} won't be told or blocked`);
    expect(post).not.toHaveBeenCalled();
  });

  test('a lean of all zeros shows no section', async () => {
    show({ ...group, stanceSpread: { for: 0, against: 0, unsure: 0 } });
    // Waits for the loaded screen, since the section would be missing during loading too.
    await screen.findByText('3 people');
    expect(screen.queryByText(/Where the group leaned/)).toBeNull();
  });

  test('mute shows the asked value while it is sent, then the stored one; a failure falls back with its sentence', async () => {
    const { queryClient } = show(group);
    const toggle = await screen.findByLabelText('Mute notifications');
    // Keeps the post open until `finish` is called, so the toggle can be looked at while the
    // request is under way.
    let finish: () => void = () => undefined;
    post.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    // Changes the answer for the fetch that follows the mute; the record already on screen still
    // says false.
    get.mockResolvedValue({ ...group, muted: true });
    fireEvent(toggle, 'valueChange', true);
    expect(screen.getByLabelText('Mute notifications').props.value).toBe(true);
    await act(async () => finish());
    await waitFor(() => expect(queryClient.getQueryData<ConversationDetail>(['conversation', 'c1'])?.muted).toBe(true));
    expect(post).toHaveBeenCalledWith('/conversations/c1/mute', { muted: true });

    // The stored value is now true. Asking for false fails, the asked value is dropped and the
    // toggle shows true again.
    post.mockRejectedValueOnce(new ApiError(0, 'network'));
    fireEvent(screen.getByLabelText('Mute notifications'), 'valueChange', false);
    expect(await screen.findByText("Can't reach Tissemot. Check your connection.")).toBeTruthy();
    expect(screen.getByLabelText('Mute notifications').props.value).toBe(true);
  });

  test('leaving asks, posts, waits for the inbox, then replaces the screen; a refusal stays with its sentence', async () => {
    const { queryClient } = show(group);
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    // Refuses the first attempt only; the second press gets the success set before each test.
    post.mockRejectedValueOnce(new ApiError(0, 'network'));
    fireEvent.press(await screen.findByRole('button', { name: 'Leave group' }));
    expect(await screen.findByText("Can't reach Tissemot. Check your connection.")).toBeTruthy();
    expect(dialogs.asked[0]).toMatchObject({ title: 'Leave this group?', cancelLabel: 'Stay', confirmLabel: 'Leave group' });
    expect(router.replace).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Leave group' }));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/inbox'));
    expect(post).toHaveBeenLastCalledWith('/conversations/c1/leave');
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['inbox'] });
  });

  test('a record that did not load offers to try again', async () => {
    // Queued before show sets the lasting answer, so the first load fails and the retry gets the
    // group.
    get.mockRejectedValueOnce(new ApiError(0, 'network'));
    show(group);
    expect(await screen.findByText("Couldn't load this chat. Check your connection.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('3 people')).toBeTruthy();
  });

  test('in French', async () => {
    // Comes before the render because the screen picks its language while rendering.
    setLocaleForTests('fr-CA');
    show(group);
    expect(await screen.findByText('3 personnes')).toBeTruthy();
    expect(screen.getByText('Pour: 3. Contre: 0. J\'hésite: 1.')).toBeTruthy();
    expect(screen.getByText('Ann (vous)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Quitter le groupe' })).toBeTruthy();
  });
});
