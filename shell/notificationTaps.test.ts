/*
 * Checks which screen a tapped notification leads to and that one tap, however often it is
 * reported, opens at most one screen. The handler gets mock functions for opening a path and for
 * keeping it, plus a signed-in flag the tests can flip between calls.
 */
import { createTapHandler, tapTarget } from './notificationTaps';

function setup(isIn: boolean) {
  const push = jest.fn();
  const keepLink = jest.fn();
  const state = { isIn };
  const handler = createTapHandler({ isIn: () => state.isIn, push, keepLink });
  return { handler, push, keepLink, state };
}

const chatTap = { notificationId: 'n1', actionId: 'default', data: { id: 'c1' } };

describe('notification taps', () => {
  test.each`
    data                             | target
    ${{ id: 'm1', screen: 'meetup' }} | ${'/meetup/m1'}
    ${{ id: 'c1', screen: 'chat' }}   | ${'/chat/c1'}
    ${{ id: 'c1' }}                   | ${'/chat/c1'}
    ${{ screen: 'meetup' }}           | ${null}
    ${{ id: '' }}                     | ${null}
    ${null}                           | ${null}
  `('target of $data', ({ data, target }) => {
    expect(tapTarget(data)).toBe(target);
  });

  test('a cold-start tap reported by the listener and the last response opens one screen', () => {
    const { handler, push, state } = setup(false);
    handler.onTap(chatTap);
    state.isIn = true;
    // The earlier tap already claimed the key "n1:default" and handed its path to keepLink, so the
    // launch response must not push it a second time.
    handler.onLastResponse(chatTap);
    expect(push).not.toHaveBeenCalled();

    // A fresh handler has its own handled set. Here the order is reversed: the launch response
    // claims the tap first and both listener reports are ignored.
    const warm = setup(true);
    warm.handler.onLastResponse(chatTap);
    warm.handler.onTap(chatTap);
    warm.handler.onTap(chatTap);
    expect(warm.push).toHaveBeenCalledTimes(1);
    expect(warm.push).toHaveBeenCalledWith('/chat/c1');
  });

  test('a tap while signed out is kept for later; another action of the same notification counts apart', () => {
    const { handler, push, keepLink } = setup(false);
    handler.onTap(chatTap);
    // The key becomes "n1:reply" instead of "n1:default", so this counts as a new tap although
    // both lead to the same chat.
    handler.onTap({ ...chatTap, actionId: 'reply' });
    expect(keepLink).toHaveBeenCalledTimes(2);
    expect(push).not.toHaveBeenCalled();
  });

  test('a last response without a target is ignored', () => {
    const { handler, push } = setup(true);
    handler.onLastResponse(null);
    handler.onLastResponse({ ...chatTap, data: {} });
    expect(push).not.toHaveBeenCalled();
  });
});
