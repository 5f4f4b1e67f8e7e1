import * as Font from 'expo-font';

export type FontSources = Record<string, Font.FontSource>;

/** Loads font faces by name; answers [loaded, error] and re-renders when loading ends. */
export const useFonts: (map: FontSources) => [boolean, Error | null] = Font.useFonts;

export function loadFonts(map: FontSources): Promise<void> {
  return Font.loadAsync(map);
}
