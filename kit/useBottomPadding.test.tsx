/*
 * Checks the bottom and scroll padding hooks together, under a chosen safe area inset and with the
 * keyboard open or closed. One probe prints the numbers from both hooks as a single line of text,
 * which the tests then look for.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useBottomPadding } from './useBottomPadding';
import { useScrollPadding } from './useScrollPadding';

function Probe({ least }: { least?: number }) {
  const bottom = useBottomPadding(least);
  const scroll = useScrollPadding();
  return <Text>{`bottom ${bottom} scroll ${scroll.paddingTop}/${scroll.paddingBottom}`}</Text>;
}

function renderWithInset(bottom: number, least?: number) {
  // Metrics given up front let the provider draw its children at once, with no native measuring.
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom } };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Probe least={least} />
    </SafeAreaProvider>,
  );
}

const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => {
    // useKeyboardOpen listens for the event's name alone, so these coordinates don't affect the
    // result.
    DeviceEventEmitter.emit(event, { endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 390 } });
  });

describe('bottom and scroll padding', () => {
  // With inset 34 the scroll bottom is 20 + 34 = 54. A least margin of 40 lifts only the first
  // hook, to max(34, 40) = 40.
  test.each([
    [34, undefined, 'bottom 34 scroll 20/54'],
    [0, undefined, 'bottom 8 scroll 20/20'],
    [34, 40, 'bottom 40 scroll 20/54'],
  ])('inset %s, least margin %s: %s', (inset, least, text) => {
    renderWithInset(inset, least);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('with the keyboard open the least margin wins even over an inset', () => {
    renderWithInset(34);
    keyboard('keyboardDidShow');
    expect(screen.getByText(/^bottom 8 /)).toBeTruthy();
    keyboard('keyboardDidHide');
    expect(screen.getByText(/^bottom 34 /)).toBeTruthy();
  });
});
