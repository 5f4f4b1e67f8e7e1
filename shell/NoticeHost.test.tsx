/*
 * Follows two overlapping notices through the host on fake timers, checking that each gets its
 * full time and that the live region outlasts them both.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { notice, NOTICE_SHOWN_MS } from '../client/notice';
import { NoticeHost } from './NoticeHost';

test('a notice shows in a polite live region, a newer one replaces it, and each leaves after its time', () => {
  jest.useFakeTimers();
  try {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NoticeHost />
      </SafeAreaProvider>,
    );
    act(() => notice.show('First'));
    expect(screen.getByText('First')).toBeTruthy();
    // Leaves the first notice 1000 ms to run. The 1500 ms step below goes 500 ms past that, so a
    // timer left uncancelled would show by clearing the second notice.
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS - 1000));
    act(() => notice.show('Second'));
    expect(screen.queryByText('First')).toBeNull();
    // The first one's timer must not cut the second short.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS));
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.UNSAFE_root.findAll((n) => n.props['aria-live'] === 'polite').length).toBeGreaterThan(0);
  } finally {
    // In `finally`, so a failed check can't leave later tests on fake timers.
    jest.useRealTimers();
  }
});
