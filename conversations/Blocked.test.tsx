/*
 * Renders the blocked list against a mocked API and checks what a person sees after an unblock, a
 * failed unblock and a failed load. Answers are queued on the mocks before each render, so the
 * order of queued values is the order of the fetches the screen makes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { Blocked } from './Blocked';
import { renderScreen } from './testing/renderScreen';

jest.mock('../client/api', () => ({ api: { get: jest.fn(), delete: jest.fn() } }));

const get = api.get as jest.Mock;
const remove = api.delete as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('the blocked list', () => {
  test('unblocking sends DELETE and fetches the list again, down to the empty line', async () => {
    // The first fetch gets Bob and later ones get an empty list, so the empty line can appear only
    // after a second fetch.
    get.mockResolvedValueOnce([{ id: 'bob', displayName: 'Bob' }]).mockResolvedValue([]);
    remove.mockResolvedValue({ blocked: false });
    renderScreen(<Blocked />);
    fireEvent.press(await screen.findByRole('button', { name: 'Unblock Bob' }));
    expect(await screen.findByText("You haven't blocked anyone.")).toBeTruthy();
    expect(remove).toHaveBeenCalledWith('/safety/blocks/bob');
    expect(get).toHaveBeenCalledTimes(2);
  });

  test('a failed unblock shows its sentence above the list and keeps the person', async () => {
    get.mockResolvedValue([{ id: 'bob', displayName: 'Bob' }, { id: 'cy', displayName: 'Cy' }]);
    remove.mockRejectedValue(new ApiError(0, 'network'));
    renderScreen(<Blocked />);
    fireEvent.press(await screen.findByRole('button', { name: 'Unblock Cy' }));
    expect(await screen.findByText("Can't reach Tissemot. Check your connection.")).toBeTruthy();
    // While Cy's request runs, the buttons of all rows are disabled. Bob's becoming enabled again
    // shows that the failure released the whole list.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Unblock Bob' })).toBeEnabled());
    expect(screen.getByText('Cy')).toBeTruthy();
  });

  test('a list that did not load offers to try again', async () => {
    // The single rejection is used up by the first load, so pressing "Try again" reaches the empty
    // list.
    get.mockRejectedValueOnce(new ApiError(0, 'network')).mockResolvedValue([]);
    renderScreen(<Blocked />);
    expect(await screen.findByText("Couldn't load the people you've blocked. Check your connection.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText("You haven't blocked anyone.")).toBeTruthy();
  });
});
