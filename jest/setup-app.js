// App tests run without native modules.
require('react-native-gesture-handler/jestSetup');

// Icon fonts count as loaded: tests draw no glyphs, and a font "arriving" after a test would redraw
// every icon outside act.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
