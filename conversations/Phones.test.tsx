/*
 * Runs the phones screen against a mocked api, a scripted confirm dialog and a device key each
 * test controls. Which row is "this phone" depends on two separate answers, the device list and
 * the key, so the first test holds the key back to see the screen in between. The others follow a
 * retirement through refusal, success and failure, and a list that fails to load.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { api } from '../client/api';
import { ApiError } from '../client/apiError';
import { dialogs } from '../platform/testing/dialogs';
import { registerForPush } from '../shell/push';
import { ensureDeviceKey } from './keyStore';
import { Phones } from './Phones';
import { renderScreen } from './testing/renderScreen';

jest.mock('../client/api', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../platform/dialogs', () => require('../platform/testing/dialogs'));
jest.mock('../shell/push', () => ({ registerForPush: jest.fn(async () => true) }));
jest.mock('./keyStore', () => ({ ensureDeviceKey: jest.fn() }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const ownKey = ensureDeviceKey as jest.Mock;
const NOW = Date.now();
/**
 * This phone sits in the middle, so seeing it first proves the list was reordered. The lost one
 * was last opened 259,200,000 ms, or three days, before the others.
 */
const devices = [
  { publicKey: 'lost', lastOpenedAt: NOW - 86_400_000 * 3 },
  { publicKey: 'mine', lastOpenedAt: NOW },
  { publicKey: 'tablet', lastOpenedAt: NOW },
];

beforeEach(() => {
  jest.clearAllMocks();
  dialogs.reset();
  dialogs.answer = true;
  get.mockResolvedValue(devices);
  ownKey.mockResolvedValue({ publicKey: 'mine' });
});

/**
 * Reads the row names from top to bottom, which is how the order is checked.
 */
const rows = () => screen.getAllByText(/^(This phone|Another phone)$/).map((n) => n.props.children);

describe('the phones screen', () => {
  test('puts this phone first and offers Retire only for the others, once its key is known', async () => {
    // The promise stays open until the test calls known, which freezes the screen in the state
    // where the list is loaded but its own key isn't.
    let known: (v: { publicKey: string }) => void = () => undefined;
    ownKey.mockReturnValue(new Promise((resolve) => (known = resolve)));
    renderScreen(<Phones />);
    // Without the key no row can be told apart as this phone, so all three read alike.
    expect(await screen.findAllByText('Another phone')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Retire' })).toBeNull();
    known({ publicKey: 'mine' });
    expect(await screen.findAllByRole('button', { name: 'Retire' })).toHaveLength(2);
    expect(rows()).toEqual(['This phone', 'Another phone', 'Another phone']);
    expect(ownKey).toHaveBeenCalledWith('ann');
  });

  test('cancelling the question retires nothing; yes retires, registers for push again and reloads the list', async () => {
    renderScreen(<Phones />);
    // The order on screen is mine, lost, tablet, and mine has no button, so the first Retire
    // belongs to the lost phone.
    const [first] = await screen.findAllByRole('button', { name: 'Retire' });
    dialogs.answer = false;
    fireEvent.press(first);
    await waitFor(() => expect(dialogs.asked).toHaveLength(1));
    expect(dialogs.asked[0]).toMatchObject({ title: 'Retire this phone?', cancelLabel: 'Cancel', confirmLabel: 'Retire' });
    expect(post).not.toHaveBeenCalled();

    dialogs.answer = true;
    post.mockResolvedValue({});
    // The reload now returns two devices, which leaves one Retire button: the drop from two to one
    // shows the list was fetched again.
    get.mockResolvedValue(devices.filter((d) => d.publicKey !== 'lost'));
    fireEvent.press(first);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Retire' })).toHaveLength(1));
    expect(post).toHaveBeenCalledWith('/me/devices/retire', { publicKey: 'lost', thisDevice: 'mine' });
    expect(registerForPush).toHaveBeenCalled();
  });

  test('a refused retirement shows its sentence above the list and keeps the phone', async () => {
    post.mockRejectedValue(new ApiError(0, 'network'));
    renderScreen(<Phones />);
    const [first] = await screen.findAllByRole('button', { name: 'Retire' });
    fireEvent.press(first);
    expect(await screen.findByText("Can't reach Tissemot. Check your connection.")).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Retire' })).toHaveLength(2);
    // Registering for push follows a successful retirement, so a refused one must not reach it.
    expect(registerForPush).not.toHaveBeenCalled();
  });

  test('a list that did not load offers to try again', async () => {
    get.mockRejectedValueOnce(new ApiError(0, 'network'));
    renderScreen(<Phones />);
    const box = await screen.findByText("Can't reach Tissemot. Check your connection.");
    expect(box).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('This phone')).toBeTruthy();
    // Mine and tablet were opened now and the lost phone earlier, hence two rows with "today" out
    // of three.
    expect(screen.getAllByText(/^Last opened today at/)).toHaveLength(2);
    expect(screen.getAllByText(/^Last opened /)).toHaveLength(3);
  });
});
