/*
 * Checks when useFocusOnChange moves the screen reader's focus, and when it must not. The screen
 * reader is a mock and the clock is faked, so a test changes the probe's value, steps time forward
 * and counts the focus calls.
 */
import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';
import { screenReader } from '../platform/screenReader';
import { useFocusOnChange } from './useFocusOnChange';

jest.mock('../platform/screenReader', () => ({ screenReader: { focus: jest.fn() } }));

const focus = screenReader.focus as jest.Mock;

/**
 * Without showTarget the view is gone and its ref goes back to null, while the hook itself stays
 * mounted.
 */
function Screen({ value, showTarget = true }: { value: string; showTarget?: boolean }) {
  const target = useFocusOnChange(value);
  return showTarget ? <View ref={target} testID="target" /> : null;
}

beforeEach(() => {
  jest.useFakeTimers();
  focus.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('useFocusOnChange', () => {
  test('the first showing moves nothing; a change moves focus 250 ms later', () => {
    const { rerender } = render(<Screen value="a" />);
    act(() => jest.advanceTimersByTime(1000));
    expect(focus).not.toHaveBeenCalled();

    rerender(<Screen value="b" />);
    // 249 ms and then 1 ms more pin the delay to exactly 250.
    act(() => jest.advanceTimersByTime(249));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0][0]).toBeTruthy();
  });

  test('two changes within 250 ms move focus once', () => {
    const { rerender } = render(<Screen value="a" />);
    rerender(<Screen value="b" />);
    // The change to "c" at 100 ms clears the timer set for "b", so one move is left, due at 350
    // ms.
    act(() => jest.advanceTimersByTime(100));
    rerender(<Screen value="c" />);
    act(() => jest.advanceTimersByTime(1000));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('closing the screen, or losing the element, cancels the move', () => {
    const first = render(<Screen value="a" />);
    first.rerender(<Screen value="b" />);
    first.unmount();
    // Unmounting clears the timer in the effect's cleanup. Here the timer still fires, but finds
    // no element in the ref and does nothing.
    const second = render(<Screen value="a" />);
    second.rerender(<Screen value="b" showTarget={false} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(focus).not.toHaveBeenCalled();
  });
});
