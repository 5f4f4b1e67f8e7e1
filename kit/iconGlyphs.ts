/**
 * The icons the app draws, by name, with their code points in the icon font. The font in
 * assets/fonts/TissemotIcons.ttf holds these glyphs only: after adding a name here, run
 * `node scripts/subsetIcons.mjs` to cut the font again.
 */
export const ICON_GLYPHS = {
  albums: 61711,
  'arrow-back': 61735,
  'arrow-up': 61765,
  'calendar-outline': 61910,
  camera: 61915,
  checkbox: 61978,
  chatbubbles: 61975,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  close: 62026,
  'information-circle-outline': 62361,
  locate: 62401,
  'open-outline': 62600,
  people: 62623,
  'person-circle': 62633,
  'square-outline': 62867,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
