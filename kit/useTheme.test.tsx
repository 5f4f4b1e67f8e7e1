/*
 * Checks that useTheme follows the system's colour scheme, both at first drawing and when it
 * switches later. The real useColorScheme runs over a fake Appearance module, which reads its
 * scheme from mockSystem and keeps its listeners there. That object is shared by the tests, so
 * each sets the scheme before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { darkPalette, lightPalette } from './palettes';
import { useTheme } from './useTheme';

// The mockSystem colour scheme, as the device would report it and announce its changes.
const mockSystem = { scheme: null as 'light' | 'dark' | null, listeners: new Set<() => void>() };

// The preset stubs the hook; use the real one over a stand-in of the system setting.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock".
jest.mock('react-native/Libraries/Utilities/Appearance', () => ({
  getColorScheme: () => mockSystem.scheme,
  addChangeListener: (listener: () => void) => {
    mockSystem.listeners.add(listener);
    return { remove: () => mockSystem.listeners.delete(listener) };
  },
  setColorScheme: () => undefined,
}));

function Probe() {
  return <Text>{useTheme().paper}</Text>;
}

describe('useTheme', () => {
  test.each([
    ['dark', darkPalette.paper],
    ['light', lightPalette.paper],
    [null, lightPalette.paper],
  ] as const)('scheme %s gives paper %s', (scheme, paper) => {
    mockSystem.scheme = scheme;
    render(<Probe />);
    expect(screen.getByText(paper)).toBeTruthy();
  });

  test('recolours at once when the system switches while shown', () => {
    mockSystem.scheme = 'light';
    render(<Probe />);
    // The scheme changes before the listeners run: they get no argument, so the hook can learn the
    // new value only by asking getColorScheme again.
    act(() => {
      mockSystem.scheme = 'dark';
      mockSystem.listeners.forEach((l) => l());
    });
    expect(screen.getByText(darkPalette.paper)).toBeTruthy();
    act(() => {
      mockSystem.scheme = 'light';
      mockSystem.listeners.forEach((l) => l());
    });
    expect(screen.getByText(lightPalette.paper)).toBeTruthy();
  });
});
