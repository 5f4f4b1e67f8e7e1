import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { haptics } from '../platform/testing/haptics';
import { SwipeDeck, type SwipeDeckHandle } from './SwipeDeck';
import { undoShownMs } from './UndoBar';

jest.mock('../platform/haptics', () => require('../platform/testing/haptics'));

type Item = { id: string };

function deck(items: Item[]) {
  const ref = createRef<SwipeDeckHandle>();
  const onSwipe = jest.fn();
  const readMore = jest.fn();
  render(
    <SwipeDeck
      ref={ref}
      items={items}
      keyOf={(i) => i.id}
      describeCard={(i) => `Card ${i.id}`}
      renderCard={(i) => <Text>{`Body ${i.id}`}</Text>}
      onSwipe={onSwipe}
      rightLabel="Yes"
      leftLabel="No"
      extraActions={[{ name: 'readMore', label: 'Read more', onAction: readMore }]}
    />,
  );
  return { ref, onSwipe, readMore };
}

const landed = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 400));
  });

beforeEach(() => haptics.reset());

test('a throw asked twice while the card flies lands once, with one medium impact', async () => {
  const { ref, onSwipe } = deck([{ id: 'a' }]);
  act(() => {
    ref.current?.swipe('right');
  });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
  act(() => {
    ref.current?.swipe('right');
  });
  await landed();
  expect(onSwipe).toHaveBeenCalledTimes(1);
  expect(onSwipe).toHaveBeenCalledWith({ id: 'a' }, 'right');
  expect(haptics.calls.filter((c) => c === 'medium')).toHaveLength(1);
});

test('on an empty deck a throw does nothing', async () => {
  const { ref, onSwipe } = deck([]);
  act(() => {
    ref.current?.swipe('left');
  });
  await landed();
  expect(onSwipe).not.toHaveBeenCalled();
});

test('only the top card is given to screen readers; its actions are join, pass, then the extras', async () => {
  const { onSwipe, readMore } = deck([{ id: 'a' }, { id: 'b' }]);
  const top = screen.getByLabelText('Card a');
  expect(top.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(['join', 'pass', 'readMore']);
  expect(screen.queryByLabelText('Card b')).toBeNull();
  fireEvent(top, 'accessibilityAction', { nativeEvent: { actionName: 'readMore' } });
  expect(readMore).toHaveBeenCalledWith({ id: 'a' });
  fireEvent(top, 'accessibilityAction', { nativeEvent: { actionName: 'pass' } });
  await landed();
  expect(onSwipe).toHaveBeenCalledWith({ id: 'a' }, 'left');
  expect(haptics.calls).toContain('light');
});

test.each`
  screenReader   | reader                                         | ms
  ${'on'}        | ${async () => true}                            | ${15000}
  ${'off'}       | ${async () => false}                           | ${5000}
  ${'unknown'}   | ${async () => Promise.reject(new Error('no'))} | ${5000}
`('with the screen reader $screenReader the undo bar stays $ms ms', async ({ reader, ms }) => {
  expect(await undoShownMs(reader)).toBe(ms);
});
