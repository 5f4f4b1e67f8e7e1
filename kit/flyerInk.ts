/*
 * Maps a field to the background and text colours of its flyer. Lookups go through `flyerInk`,
 * which accepts any string and falls back to a default pair. It returns the shared palette
 * objects, not copies, so callers must not modify them.
 */
import type { Field } from '../domain/vocabulary';

export type Ink = { bg: string; fg: string };

const DARK = '#15173D';
const WHITE = '#FFFFFF';

/**
 * Has the same values as the sociology entry, so an unknown field looks like a sociology flyer.
 */
export const DEFAULT_FLYER_INK: Ink = { bg: '#FF5FAE', fg: DARK };

/**
 * Typing the record by Field makes the compiler reject the palette when a field has no entry.
 */
export const FLYER_INK: Record<Field, Ink> = {
  economics: { bg: '#FFC21A', fg: DARK },
  politics: { bg: '#FF6A47', fg: DARK },
  law: { bg: '#2B46D6', fg: WHITE },
  history: { bg: '#00727A', fg: WHITE },
  philosophy: { bg: '#6B3FC9', fg: WHITE },
  sociology: { bg: '#FF5FAE', fg: DARK },
  psychology: { bg: '#2ED3A5', fg: DARK },
  literature: { bg: '#A3154F', fg: WHITE },
  linguistics: { bg: '#BBDD2E', fg: DARK },
  art: { bg: '#FF8A70', fg: DARK },
  biology: { bg: '#17794A', fg: WHITE },
  medicine: { bg: '#39C3E8', fg: DARK },
  physics: { bg: '#1B1E7A', fg: WHITE },
  chemistry: { bg: '#FF9420', fg: DARK },
  mathematics: { bg: '#B9A6FF', fg: DARK },
  computer_science: { bg: '#0A6885', fg: WHITE },
  engineering: { bg: '#37507A', fg: WHITE },
  environment: { bg: '#74C43C', fg: DARK },
  education: { bg: '#FFD95C', fg: DARK },
  urbanism: { bg: '#C93410', fg: WHITE },
  business: { bg: '#8A5A00', fg: WHITE },
  media: { bg: '#FFB3C7', fg: DARK },
  public_policy: { bg: '#3C2A9E', fg: WHITE },
  religion: { bg: '#5C3317', fg: WHITE },
  indigenous_studies: { bg: '#7A2E0E', fg: WHITE },
  music_film: { bg: '#2A0F45', fg: WHITE },
  sports: { bg: '#B5122E', fg: WHITE },
  games: { bg: '#4D7CFF', fg: DARK },
  food: { bg: '#F4E1C1', fg: DARK },
  outdoors: { bg: '#556B2F', fg: WHITE },
};

/** Flyer colours of a field; the same in both themes. Unknown or missing fields get the default. */
export function flyerInk(field?: string | null): Ink {
  // The own-property check keeps inherited names out: 'toString' would otherwise yield a function
  // instead of an ink. Null, undefined and an empty string stop at the first test.
  if (field && Object.prototype.hasOwnProperty.call(FLYER_INK, field)) return FLYER_INK[field as Field];
  return DEFAULT_FLYER_INK;
}
