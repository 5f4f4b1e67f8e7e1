import { useColorScheme } from 'react-native';
import { paletteFor, type Palette } from './palettes';

/** The palette for the system's colour scheme; re-renders when the setting changes. */
export function useTheme(): Palette {
  return paletteFor(useColorScheme());
}
