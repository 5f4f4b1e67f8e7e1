/*
 * Drives the deck through gesture events, the ref handle and accessibility actions, then checks
 * what the owner hears and which haptics were recorded. The deck tests render through `deck`,
 * start a drag or a throw, and wait in real time, because `onSwipe` is called from the end of an
 * animation and not at release. Recorded haptics and the reduced-motion flag are shared by the
 * whole module, so both are reset before each test. The table at the end checks `undoShownMs`
 * alone, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle, ReducedMotionConfig, ReduceMotion } from 'react-native-reanimated';
import { haptics } from '../platform/testing/haptics';
import { SwipeDeck, type SwipeDeckHandle } from './SwipeDeck';
import { undoShownMs } from './UndoBar';

jest.mock('../platform/haptics', () => require('../platform/testing/haptics'));

/**
 * Jest hoists mock calls above ordinary code and lets a factory name outside variables only when
 * they start with `mock`. The flag sits in an object that is read at every hook call, so a test
 * can flip it after the modules have loaded.
 */
const mockMotion = { reduced: false };
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...actual, default: actual.default, useReducedMotion: () => mockMotion.reduced };
});

type Item = { id: string };

/**
 * Set `mockMotion.reduced` before calling this, since the flag is read while rendering. The mocked
 * hook tells the deck about reduced motion; the config element turns on the library's own rule,
 * which would otherwise leave the deck's animations untested against it.
 */
function deck(items: Item[]) {
  const ref = createRef<SwipeDeckHandle>();
  const onSwipe = jest.fn();
  const readMore = jest.fn();
  render(
    <>
      {mockMotion.reduced ? <ReducedMotionConfig mode={ReduceMotion.Always} /> : null}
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
      />
    </>,
  );
  return { ref, onSwipe, readMore };
}

const landed = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 400));
  });

const wait = (ms: number) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

beforeEach(() => {
  haptics.reset();
  mockMotion.reduced = false;
});

const WIDTH = Dimensions.get('window').width;
const PRESS = 100;
/** A mouse or finger pressed at PRESS, moved sideways to toX and let go slowly. */
function drag(toX: number) {
  // The gesture library counts its translation from activation, 12 points after the press.
  const activation = PRESS + Math.sign(toX - PRESS) * 12;
  // Pressed at 100 and moved to 250, the translation is 138 while the finger has travelled 150.
  // Zero velocity keeps a fling from deciding the release.
  const moved = { state: State.ACTIVE, absoluteX: toX, absoluteY: 300, translationX: toX - activation, velocityX: 0 };
  fireGestureHandler(getByGestureTestId('swipe-top-card'), [
    { state: State.BEGAN, absoluteX: PRESS, absoluteY: 300 },
    { state: State.ACTIVE, absoluteX: activation, absoluteY: 300, translationX: 0 },
    moved,
    { ...moved, state: State.END },
  ]);
}
/**
 * The label exists only on the top card, so this works only while item `a` leads the deck.
 */
const cardX = () => {
  const { transform } = getAnimatedStyle(screen.getByLabelText('Card a')) as unknown as { transform: Record<string, number>[] };
  return transform.find((part) => 'translateX' in part)?.translateX;
};

describe('dragging the top card', () => {
  test('travel counts from the press: 0.29 of the width crosses the threshold with a tick and throws', async () => {
    const { onSwipe } = deck([{ id: 'a' }]);
    drag(PRESS + 0.29 * WIDTH);
    await landed();
    // The tick comes during the drag and the impact on landing, so the order is part of the check.
    expect(haptics.calls).toEqual(['selection', 'medium']);
    expect(onSwipe).toHaveBeenCalledWith({ id: 'a' }, 'right');
  });

  test('a drag short of the threshold springs back', async () => {
    const { onSwipe } = deck([{ id: 'a' }]);
    drag(PRESS - 0.27 * WIDTH);
    await wait(1000);
    expect(onSwipe).not.toHaveBeenCalled();
    // A missing transform becomes NaN, which fails the comparison; falling back to 0 would let the
    // test pass without a card position.
    expect(Math.abs(cardX() ?? NaN)).toBeLessThan(1);
  });
});

describe('with reduced motion', () => {
  // The animation library announces that the test turns the setting on.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('a thrown card takes its 80 ms to leave instead of vanishing', async () => {
    mockMotion.reduced = true;
    const { ref, onSwipe } = deck([{ id: 'a' }]);
    act(() => ref.current?.swipe('left'));
    // 30 ms falls inside the 80 ms run: an animation skipped for reduced motion would have
    // reported the swipe by now.
    await wait(30);
    expect(onSwipe).not.toHaveBeenCalled();
    await landed();
    expect(onSwipe).toHaveBeenCalledWith({ id: 'a' }, 'left');
  });

  test('a card let go short of the threshold springs back rather than snapping', async () => {
    mockMotion.reduced = true;
    deck([{ id: 'a' }]);
    drag(PRESS + 150);
    await wait(30);
    // The card was let go 150 points out, so a snap would already read 0 here.
    expect(cardX()).toBeGreaterThan(20);
    await wait(1000);
    expect(Math.abs(cardX() ?? NaN)).toBeLessThan(1);
  });
});

test('a throw asked twice while the card flies lands once, with one medium impact', async () => {
  const { ref, onSwipe } = deck([{ id: 'a' }]);
  act(() => {
    ref.current?.swipe('right');
  });
  // Long enough for the first throw to be under way, short enough that it has not landed.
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

// With no card mounted nothing registers a throw, so the handle has nothing to call.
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
  // Unlike the extra action, which calls its handler at once, a pass is a throw and reports only
  // after landing.
  fireEvent(top, 'accessibilityAction', { nativeEvent: { actionName: 'pass' } });
  await landed();
  expect(onSwipe).toHaveBeenCalledWith({ id: 'a' }, 'left');
  expect(haptics.calls).toContain('light');
});

// A reader that rejects counts as off, so a failed query gives the shorter time and no error.
test.each`
  screenReader   | reader                                         | ms
  ${'on'}        | ${async () => true}                            | ${15000}
  ${'off'}       | ${async () => false}                           | ${5000}
  ${'unknown'}   | ${async () => Promise.reject(new Error('no'))} | ${5000}
`('with the screen reader $screenReader the undo bar stays $ms ms', async ({ reader, ms }) => {
  expect(await undoShownMs(reader)).toBe(ms);
});
