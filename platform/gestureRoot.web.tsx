import type { GestureHandlerRootView } from 'react-native-gesture-handler';

// The browser's root view alone: the package's index loads every gesture handler, which the first
// screen never uses, before anything is drawn. The screens that do use them load it themselves.
export const GestureRoot: typeof GestureHandlerRootView =
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView.web').default;
