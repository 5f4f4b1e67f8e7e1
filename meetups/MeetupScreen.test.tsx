import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { setLocaleForTests } from '../client/i18n/i18n';
import type { Meetup } from '../domain/wire/records';
import { browser } from '../platform/testing/browser';
import { calendar } from '../platform/testing/calendar';
import { dialogs } from '../platform/testing/dialogs';
import { share } from '../platform/testing/share';
import { fakeSession, someone } from '../shell/testing/fakeAuth';
import { detailsText, inviteText } from './meetupSharing';
import { MeetupScreen } from './MeetupScreen';
import { aMeetup, HOUR, queryWrapper } from './testing/meetups';

// The route always supplies m1, which is why the expected request paths below contain that id.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, useLocalSearchParams: () => ({ id: 'm1' }) }));
jest.mock('../client/api', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
// The factories call require because Jest lifts jest.mock above the imports, where an imported
// name wouldn't be ready. They load the same modules that this test imports, so setting
// calendar.fails or dialogs.answer here changes what the screen meets.
jest.mock('../platform/haptics', () => require('../platform/testing/haptics'));
jest.mock('../platform/dialogs', () => require('../platform/testing/dialogs'));
jest.mock('../platform/share', () => require('../platform/testing/share'));
jest.mock('../platform/calendar', () => require('../platform/testing/calendar'));
jest.mock('../platform/browser', () => require('../platform/testing/browser'));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
/**
 * Given to the signed-in session in show. A record with proposedBy set to this id is therefore the
 * member's own proposal, which is what brings the cancel button.
 */
const ME = 'u1';

beforeEach(() => {
  // This forgets recorded calls but leaves implementations in place, so a test that depends on a
  // response sets its own instead of relying on the state left by an earlier one.
  jest.clearAllMocks();
  [dialogs, share, calendar, browser].forEach((f) => f.reset());
});
// The locale is module state, so the French test would otherwise change the wording that later
// tests search for.
afterEach(() => setLocaleForTests(null));

/**
 * With a meetup, the cache already holds the record and the screen draws at once. Without one, the
 * screen has to fetch through get, so the response must be queued before this is called.
 */
function show(meetup?: Meetup) {
  const cache = queryWrapper(meetup ? [meetup] : []);
  const session = fakeSession({ me: { ...someone, id: ME, onboarded: true } });
  const wrapper = ({ children }: { children: ReactNode }) => <session.wrapper>{<cache.wrapper>{children}</cache.wrapper>}</session.wrapper>;
  render(<MeetupScreen />, { wrapper });
  return cache.queryClient;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Uses queryByRole, which returns null when nothing matches; getByRole would throw before the
 * assertion could run.
 */
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();
/**
 * A two-hour meetup that ended three hours ago, measured once when the module loads. Spread it
 * last in a patch so that its times win.
 */
const past = { startsAt: Date.now() - 5 * HOUR, endsAt: Date.now() - 3 * HOUR };

test('a spinner while loading; a failed load offers Try again, which fetches again', async () => {
  get.mockRejectedValueOnce(new ApiError(0, 'network'));
  show();
  expect(screen.getByLabelText('Loading meetup')).toBeTruthy();
  expect(await screen.findByText("Couldn't load this meetup. Check your connection.")).toBeTruthy();
  // Queued between the failure and the press, so the second fetch is the one that gets it. Had the
  // retry not fetched again, Blue Door would never appear.
  get.mockResolvedValueOnce(aMeetup({ venueNote: 'Blue Door' }));
  fireEvent.press(button('Try again'));
  expect(await screen.findByText('Blue Door')).toBeTruthy();
  expect(get).toHaveBeenLastCalledWith('/meetups/m1');
});

describe('the actions while the meetup is ahead', () => {
  // Each row patches the default record, which is a proposal by someone else, as the empty patch
  // in the second row shows. Only the proposer gets the cancel button, and the calendar button
  // needs a confirmed meetup plus an answer of yes or maybe.
  test.each([
    ['proposed, by me', { proposedBy: ME }, { calendar: null, cancel: true }],
    ['proposed, by another', {}, { calendar: null, cancel: false }],
    ['confirmed, I said yes', { state: 'confirmed' as const, myResponse: 'yes' as const }, { calendar: 'primary', cancel: false }],
    ['confirmed, I said maybe', { state: 'confirmed' as const, myResponse: 'maybe' as const }, { calendar: 'secondary', cancel: false }],
    ['confirmed, I said no', { state: 'confirmed' as const, myResponse: 'no' as const }, { calendar: null, cancel: false }],
  ])('%s', (_name, patch, expected) => {
    show(aMeetup(patch));
    const add = screen.queryByRole('button', { name: 'Add to calendar' });
    // Only null is told apart from the rest: primary and secondary both mean that the button is
    // present, and its styling isn't compared.
    if (expected.calendar === null) expect(add).toBeNull();
    else expect(add).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel this meetup' }) !== null).toBe(expected.cancel);
    expect(button('Invite someone')).toBeTruthy();
    expect(screen.getByText('First time meeting? Choose a public place and tell a friend.')).toBeTruthy();
  });

  // Three presses walk down the fallbacks in order. The first is taken by the calendar dialog, the
  // second fails there and opens the .ics address outside the app, and the third fails at both and
  // leaves a sentence on screen.
  test('calendar: the dialog, else the calendar file, else a sentence', async () => {
    const m = aMeetup({ state: 'confirmed', myResponse: 'yes', venueNote: 'Blue Door' });
    show(m);
    await act(async () => fireEvent.press(button('Add to calendar')));
    expect(calendar.added).toEqual([
      { title: 'Tissemot meetup', startsAt: m.startsAt, endsAt: m.endsAt, location: 'Blue Door', url: m.shareUrl },
    ]);
    calendar.fails = true;
    await act(async () => fireEvent.press(button('Add to calendar')));
    // Comparing the whole list also proves that the first press, which the dialog handled, opened
    // nothing in the browser.
    expect(browser.opened).toEqual([{ url: `${m.shareUrl}.ics`, where: 'outside' }]);
    browser.unopenable.add(`${m.shareUrl}.ics`);
    await act(async () => fireEvent.press(button('Add to calendar')));
    expect(screen.getByText("Couldn't open your calendar.")).toBeTruthy();
  });

  test('inviting shares the invitation and counts it unless the sheet was dismissed; a copy says so', async () => {
    const m = aMeetup();
    show(m);
    // The share sheet was offered, so the text is logged, but a dismissed sheet must not count as
    // an invitation and no request goes out.
    share.outcome = 'dismissed';
    await act(async () => fireEvent.press(button('Invite someone')));
    expect(share.shared).toEqual([{ text: inviteText(m) }]);
    expect(post).not.toHaveBeenCalled();

    share.outcome = 'copied';
    // Counting the invitation is secondary to sharing it. The refusal is given here to show that
    // it stays silent: the copied message appears and the general error sentence doesn't.
    post.mockRejectedValue(new ApiError(409, 'invite_closed'));
    await act(async () => fireEvent.press(button('Invite someone')));
    expect(post).toHaveBeenCalledWith('/meetups/m1/invite', {});
    expect(screen.getByText('The details are copied. Paste them to share.')).toBeTruthy();
    expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
  });

  // A closed invitation changes both the button and the text: the details are shared instead, and
  // since no invitation is made there is nothing to count.
  test('without invitations the details are shared and nothing is sent', async () => {
    const m = aMeetup({ inviteOpen: false, venueKind: 'park' });
    show(m);
    await act(async () => fireEvent.press(button('Share the details')));
    expect(share.shared).toEqual([{ text: detailsText(m) }]);
    // The day and the time may vary, but the place and the link are pinned. Park is the label of
    // the venueKind set above.
    expect(share.shared[0].text).toMatch(/^Meetup (today|tomorrow) at .+ at Park: https:\/\/tissemot\.test\/meet\/tok$/);
    expect(post).not.toHaveBeenCalled();
  });

  test('stopping a series asks first; a refusal shows its sentence', async () => {
    show(aMeetup({ repeat: 'weekly' }));
    expect(screen.getByText('Repeats every week.')).toBeTruthy();
    // Declining the dialog must end the action before any request, which is why post is checked
    // before the answer changes.
    dialogs.answer = false;
    await act(async () => fireEvent.press(button('Stop repeating')));
    expect(dialogs.asked[0]).toMatchObject({ title: 'Stop repeating?', cancelLabel: 'Keep repeating', confirmLabel: 'Stop', destructive: true });
    expect(post).not.toHaveBeenCalled();

    dialogs.answer = true;
    // The request is made and fails. The record in the cache has to stay as it was, so the repeat
    // line is still there next to the error.
    post.mockRejectedValueOnce(new ApiError(0, 'network'));
    await act(async () => fireEvent.press(button('Stop repeating')));
    expect(post).toHaveBeenCalledWith('/meetups/m1/repeat', { repeat: 'none' });
    expect(screen.getByText("Can't reach Tissemot. Check your connection.")).toBeTruthy();
    expect(screen.getByText('Repeats every week.')).toBeTruthy();

    // The third press succeeds. The returned record has no repeat, which removes the line and its
    // button, and the error from the second press has to go as well.
    post.mockResolvedValueOnce(aMeetup({ repeat: 'none' }));
    await act(async () => fireEvent.press(button('Stop repeating')));
    expect(screen.queryByText('Repeats every week.')).toBeNull();
    noButton('Stop repeating');
    expect(screen.queryByText("Can't reach Tissemot. Check your connection.")).toBeNull();
  });

  test('the proposer cancels after confirming; the cancelled record hides answers and actions', async () => {
    dialogs.answer = true;
    show(aMeetup({ proposedBy: ME, repeat: 'biweekly' }));
    expect(screen.getByText('Repeats every two weeks.')).toBeTruthy();
    // The returned record keeps repeat at biweekly on purpose: when the repeat line vanishes, the
    // cancelled state must be the reason and not a changed repeat.
    post.mockResolvedValueOnce(aMeetup({ proposedBy: ME, state: 'cancelled', repeat: 'biweekly' }));
    await act(async () => fireEvent.press(button('Cancel this meetup')));
    expect(dialogs.asked[0]).toMatchObject({ title: 'Cancel this meetup?', cancelLabel: 'Keep it', confirmLabel: 'Cancel meetup', destructive: true });
    expect(post).toHaveBeenCalledWith('/meetups/m1/cancel', {});
    expect(await screen.findByText('Cancelled')).toBeTruthy();
    expect(screen.queryByLabelText('Your answer')).toBeNull();
    noButton('Invite someone');
    noButton('Cancel this meetup');
    expect(screen.queryByText('Repeats every two weeks.')).toBeNull();
    expect(screen.queryByText('First time meeting? Choose a public place and tell a friend.')).toBeNull();
  });
});

describe('after the meetup', () => {
  test('a proposal whose start has come keeps its count and its actions but offers no answers', () => {
    // The start is an hour ago and the end an hour ahead, the stretch in which answering is over
    // but the meetup still counts as live. The proposer can therefore still cancel, while the
    // chips are gone.
    show(aMeetup({ proposedBy: ME, yesCount: 2, startsAt: Date.now() - HOUR, endsAt: Date.now() + HOUR }));
    expect(screen.getByText('2 yes so far, 3 needed')).toBeTruthy();
    expect(screen.queryByLabelText('Your answer')).toBeNull();
    expect(button('Cancel this meetup')).toBeTruthy();
  });

  test('the actions and the safety line are gone, and check-in waits for the record to open it', () => {
    // Every field here would bring a button or line to a meetup that lies ahead: confirmed with a
    // yes, weekly, proposed by the member. Their absence is thus due to the time alone. The
    // check-in button is missing too, although the meetup has ended, because the record hasn't
    // opened it.
    show(aMeetup({ state: 'confirmed', myResponse: 'yes', repeat: 'weekly', proposedBy: ME, ...past }));
    expect(screen.getByText('This meetup has passed')).toBeTruthy();
    for (const name of ['Add to calendar', 'Invite someone', 'Stop repeating', 'Cancel this meetup', 'Yes, we met']) noButton(name);
    expect(screen.queryByText('Repeats every week.')).toBeNull();
    expect(screen.queryByText('First time meeting? Choose a public place and tell a friend.')).toBeNull();
  });

  test('a member who said maybe can still say they met, and then gets the questions', async () => {
    show(aMeetup({ state: 'done', myResponse: 'maybe', checkinOpen: true, ...past }));
    expect(screen.getByRole('header', { name: 'Did you meet?' })).toBeTruthy();
    // The response differs from the shown record only in myDidMeet, and that one field switches
    // the section from asking to thanking and brings the outcome questions.
    post.mockResolvedValueOnce(aMeetup({ state: 'done', myResponse: 'maybe', checkinOpen: true, myDidMeet: true, ...past }));
    await act(async () => fireEvent.press(button('Yes, we met')));
    expect(post).toHaveBeenCalledWith('/meetups/m1/did-meet', { didMeet: true });
    expect(await screen.findByText('Glad you met.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'How did it go?' })).toBeTruthy();
  });

  // Both answers are acknowledged, but the questions follow only for a member who met.
  test.each([
    [false, 'Thanks for letting us know.'],
    [true, 'Glad you met.'],
  ])('after a check-in answer of %s: %s', (didMeet, line) => {
    show(aMeetup({ state: 'done', checkinOpen: true, myDidMeet: didMeet, ...past }));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'How did it go?' }) !== null).toBe(didMeet);
  });

  test('a failed check-in shows the sentence at the bottom and keeps the buttons', async () => {
    show(aMeetup({ state: 'done', checkinOpen: true, ...past }));
    // This code has no sentence of its own, so the general one is expected. The buttons must come
    // back enabled, because the member's answer hasn't been stored.
    post.mockRejectedValueOnce(new ApiError(409, 'checkin_closed'));
    await act(async () => fireEvent.press(button("It didn't happen")));
    expect(screen.getByText('Something went wrong. Try again.')).toBeTruthy();
    expect(button('Yes, we met')).toBeEnabled();
  });
});

describe('the outcome questions', () => {
  // The literal types need as const here; without it state would widen to string and no longer fit
  // a Meetup patch.
  const met = { state: 'done' as const, checkinOpen: true, myDidMeet: true, myResponse: 'yes' as const, ...past };
  // Looks for the answer inside its own question, since labels repeat across the form: No belongs
  // to both the first and the last question.
  const pick = (question: string, answer: string) =>
    fireEvent.press(screen.getByLabelText(question).findByProps({ accessibilityLabel: answer }));

  test('sending waits for all three answers; a blank takeaway is sent empty; then it says thanks', async () => {
    show(aMeetup(met));
    const send = button('Send answers');
    pick('Did anyone change their mind?', 'Someone else did');
    pick('Where did you end up?', 'Split');
    // Two of three answers are in at this point. The third enables the button, and the optional
    // takeaway has no say in it.
    expect(send).toBeDisabled();
    pick('Would you meet again on this topic?', 'Maybe');
    fireEvent.changeText(screen.getByLabelText('One thing you took away (optional)'), '   ');
    expect(send).toBeEnabled();
    // One object serves twice: as the body expected by the server and as the saved outcome it
    // returns. The three spaces typed above must have been trimmed to an empty takeaway for the
    // first use to match.
    const outcome = { mindChanged: 'other', endedUp: 'split', meetAgain: 'maybe', takeaway: '' } as const;
    post.mockResolvedValueOnce(aMeetup({ ...met, myOutcome: outcome }));
    await act(async () => fireEvent.press(send));
    expect(post).toHaveBeenCalledWith('/meetups/m1/outcome', outcome);
    expect(screen.getByText('Thanks for answering.')).toBeTruthy();
    noButton('Send answers');
  });

  test('a saved outcome opens answered; changing it starts from the saved answers', async () => {
    const outcome = { mindChanged: 'mine', endedUp: 'agreed', meetAgain: 'yes', takeaway: 'Bikes first' } as const;
    show(aMeetup({ ...met, myOutcome: outcome }));
    expect(screen.getByText('Thanks for answering.')).toBeTruthy();
    fireEvent.press(button('Change my answers'));
    expect(screen.getByLabelText('One thing you took away (optional)').props.value).toBe('Bikes first');
    expect(screen.getByRole('radio', { name: 'Yes, I did' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Mostly agreed' })).toBeChecked();
    // Nothing was edited, so the request must repeat the saved answers exactly. The refusal has
    // its own sentence, and the form stays open with its button enabled for another try.
    post.mockRejectedValueOnce(new ApiError(409, 'did_not_meet'));
    await act(async () => fireEvent.press(button('Send answers')));
    expect(post).toHaveBeenCalledWith('/meetups/m1/outcome', outcome);
    expect(screen.getByText('Only people who met can answer these questions.')).toBeTruthy();
    expect(button('Send answers')).toBeEnabled();
  });

  test('in French', () => {
    // Set before rendering, because the texts are chosen while the components render.
    setLocaleForTests('fr-CA');
    show(aMeetup(met));
    expect(screen.getByRole('header', { name: 'Comment ça s\'est passé?' })).toBeTruthy();
    expect(screen.getByLabelText('Est-ce que quelqu\'un a changé d\'avis?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Envoyer mes réponses' })).toBeTruthy();
  });
});

test('answers from the screen replace the record; a refused one shows under the chips', async () => {
  show(aMeetup({ yesCount: 2 }));
  // The third yes confirms the meetup: the returned record replaces the proposal, so the state
  // line changes and the calendar button appears without another fetch.
  post.mockResolvedValueOnce(aMeetup({ state: 'confirmed', yesCount: 3, myResponse: 'yes' }));
  fireEvent.press(screen.getByRole('radio', { name: "I'll be there" }));
  expect(await screen.findByText("It's on")).toBeTruthy();
  expect(button('Add to calendar')).toBeTruthy();
  post.mockRejectedValueOnce(new ApiError(409, 'meetup_closed'));
  fireEvent.press(screen.getByRole('radio', { name: 'Maybe' }));
  expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
  // The refused Maybe must not stick. The chip for the last accepted answer has to end up checked,
  // and waitFor allows the screen time to settle there.
  await waitFor(() => expect(screen.getByRole('radio', { name: "I'll be there" })).toBeChecked());
});
