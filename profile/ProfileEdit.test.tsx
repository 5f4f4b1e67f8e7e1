/*
 * These tests fill in the profile form as a person would and check the body sent to the server,
 * the session update and the navigation after it. The API and router are mocked, while the query
 * client is real and only watched. The member fixture is a complete profile, so the form starts
 * out valid and a test changes just what it is about. Saves are pressed inside an async act so
 * that the request and the steps after it have settled before the checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { ProfileEdit } from './ProfileEdit';
import { member, PLACES, showScreen } from './testing/screen';

// canGoBack answers true, so a successful save is expected to call back and not replace.
// clearAllMocks keeps this answer because it is part of the mock's implementation.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() } }));
jest.mock('../client/api', () => ({ api: { get: jest.fn(), put: jest.fn() } }));
jest.mock('../platform/location', () => require('../platform/testing/location'));

const get = api.get as jest.Mock;
const put = api.put as jest.Mock;
/**
 * A function, so that the button is looked up afresh and reflects the latest render.
 */
const save = () => screen.getByRole('button', { name: 'Save changes' });

beforeEach(() => {
  jest.clearAllMocks();
  get.mockResolvedValue(PLACES);
});

describe('profile editing', () => {
  test('opens with the stored answers and "Either"; saving sends them trimmed, refreshes people and topics, then goes back', async () => {
    put.mockResolvedValue({ ...member, profile: { ...member.profile, displayName: 'Anouk' } });
    const { session, queryClient } = showScreen(<ProfileEdit />, { me: member });
    // Watches without replacing, so the real invalidation still runs; it is installed before the
    // save to catch its calls.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    expect(screen.getByRole('radio', { name: 'Either' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Graduate student' })).toBeChecked();
    // Waits for the places to load, so that their arrival does not land in the middle of the
    // edits.
    await screen.findByRole('radio', { name: 'McGill University' });

    fireEvent.changeText(screen.getByLabelText('Your first name'), ' Anouk ');
    fireEvent.changeText(screen.getByLabelText('A line about you'), ' Long arguments. ');
    // Economics is already chosen, so this press removes it, and the next adds Philosophy at the
    // end: urbanism and economics become urbanism and philosophy.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Economics' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Philosophy' }));
    // The stray letter is dropped, so "4a0" is saved as the number 40. The youngest age stays
    // blank and goes out as null, meaning no limit.
    fireEvent.changeText(screen.getByLabelText('Oldest age you want to meet'), '4a0');
    fireEvent.press(screen.getByRole('radio', { name: 'Small, 3 to 4' }));
    await act(async () => fireEvent.press(save()));

    expect(put).toHaveBeenCalledWith('/me/profile', {
      displayName: 'Anouk',
      bio: 'Long arguments.',
      role: 'grad',
      fields: ['urbanism', 'philosophy'],
      lookingFor: ['debate'],
      cityId: 'montreal',
      campusId: 'mcgill',
      ageMin: null,
      ageMax: 40,
      groupSize: 'small',
    });
    expect(session.setMe).toHaveBeenCalledWith(expect.objectContaining({ profile: expect.objectContaining({ displayName: 'Anouk' }) }));
    // Compares all the invalidated keys in order, so an extra or missing one fails as well.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['people'], ['topics']]);
    await waitFor(() => expect(router.back).toHaveBeenCalled());
  });

  // Each row holds a function and not a result, because its presses need a rendered screen. Each
  // breaks one requirement: the two field presses clear both stored fields, and 30 then 25 puts
  // the younger age last.
  test.each`
    case                       | act
    ${'a blank name'}          | ${() => fireEvent.changeText(screen.getByLabelText('Your first name'), '   ')}
    ${'no field'}              | ${() => ['Cities & urbanism', 'Economics'].forEach((n) => fireEvent.press(screen.getByRole('checkbox', { name: n })))}
    ${'nothing looked for'}    | ${() => fireEvent.press(screen.getByRole('checkbox', { name: 'Debate' }))}
    ${'no city'}               | ${() => fireEvent.press(screen.getByRole('button', { name: 'Change' }))}
    ${'an age of 17'}          | ${() => fireEvent.changeText(screen.getByLabelText('Youngest age you want to meet'), '17')}
    ${'ages the wrong way'}    | ${() => ['30', '25'].forEach((v, i) => fireEvent.changeText(screen.getByLabelText(i ? 'Oldest age you want to meet' : 'Youngest age you want to meet'), v))}
  `('$case disables "Save changes"', async ({ act: change }) => {
    // The table's act column is renamed to change here, which leaves the library's act usable
    // under its own name.
    showScreen(<ProfileEdit />, { me: member });
    await screen.findByRole('button', { name: 'Change' });
    // Starting from an enabled button shows that the change alone disabled it.
    expect(save()).toBeEnabled();
    change();
    expect(save()).toBeDisabled();
  });

  test('a campus the person cleared stays cleared, though their school e-mail names it', async () => {
    put.mockResolvedValue(member);
    // The domain points at McGill while the stored campus is null, the one combination in which a
    // suggestion could overwrite the person's choice.
    const me = { ...member, institutionDomain: 'mail.mcgill.ca', campusId: null };
    showScreen(<ProfileEdit />, { me });
    expect(await screen.findByRole('radio', { name: 'McGill University' })).not.toBeChecked();
    // An unrelated edit, so the null campus in the saved body comes from the stored value and not
    // from a press on the campus.
    fireEvent.changeText(screen.getByLabelText('Your first name'), 'Anouk');
    await act(async () => fireEvent.press(save()));
    expect(put).toHaveBeenCalledWith('/me/profile', expect.objectContaining({ cityId: 'montreal', campusId: null }));
  });

  test('the age range shows its sentence in place of the hint', async () => {
    showScreen(<ProfileEdit />, { me: member });
    expect(screen.getByText("Blank means no limit. You'll only see people whose own range includes you.")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Youngest age you want to meet'), '30');
    fireEvent.changeText(screen.getByLabelText('Oldest age you want to meet'), '25');
    expect(screen.getByText('The first age should be the younger one.')).toBeTruthy();
    // queryBy returns null for a missing element where getBy would throw, which is what a check
    // for absence needs.
    expect(screen.queryByText("Blank means no limit. You'll only see people whose own range includes you.")).toBeNull();
  });

  test('a refused save keeps the screen and every entry, with the sentence', async () => {
    put.mockRejectedValue(new ApiError(400, 'invalid_request'));
    showScreen(<ProfileEdit />, { me: member });
    fireEvent.changeText(screen.getByLabelText('Your first name'), 'Anouk');
    await act(async () => fireEvent.press(save()));
    expect(screen.getByText("Some of that isn't quite right. Check it and try again.")).toBeTruthy();
    // The typed name lives in the draft, which a failed save must not reset from the session.
    expect(screen.getByLabelText('Your first name').props.value).toBe('Anouk');
    // Enabled again means the busy state has ended, so the person can retry without changing
    // anything.
    expect(save()).toBeEnabled();
    expect(router.back).not.toHaveBeenCalled();
  });
});
