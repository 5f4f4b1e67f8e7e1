/**
 * Two colour sets share one shape, and paletteFor picks between them from the system's scheme.
 * Both are typed as Palette, so a role added here won't compile until the light and the dark set
 * each give it a value.
 */
export type Palette = {
  paper: string;
  surface: string;
  ink: string;
  muted: string;
  line: string;
  control: string;
  accent: string;
  onAccent: string;
  danger: string;
  good: string;
};

export const lightPalette: Palette = {
  paper: '#EEF0F8',
  surface: '#FFFFFF',
  ink: '#15173D',
  muted: '#55597A',
  line: '#D5D8E8',
  control: '#777CA0',
  accent: '#C7146F',
  onAccent: '#FFFFFF',
  danger: '#B3261E',
  good: '#0B6B4F',
};

export const darkPalette: Palette = {
  paper: '#13142E',
  surface: '#1E2045',
  ink: '#EEF0FA',
  muted: '#A9ADCB',
  line: '#34376B',
  control: '#7F85BD',
  accent: '#FF6AAE',
  onAccent: '#15173D',
  danger: '#FF8A80',
  good: '#6FE0B8',
};

/** Dark only when the system says dark; no answer means light. */
export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}
