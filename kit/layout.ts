import { Platform, useWindowDimensions } from 'react-native';

/**
 * How wide the window is, for the web build on a computer: "narrow" keeps the phone's layout,
 * "wide" sets reading screens in a column and cards at their portrait width, "split" also puts the
 * tabs in a side rail and a chat beside its list. Phones are always "narrow".
 */
export type WindowClass = 'narrow' | 'wide' | 'split';

export const WIDE_FROM = 700;
export const SPLIT_FROM = 1024;

/** The one width of every reading screen's column. */
export const READING_WIDTH = 600;
/** The widest a swiping card gets, so it keeps its portrait shape. */
export const CARD_MAX_WIDTH = 480;

export function windowClassFor(width: number, os: string = Platform.OS): WindowClass {
  if (os !== 'web' || width < WIDE_FROM) return 'narrow';
  return width < SPLIT_FROM ? 'wide' : 'split';
}

export function useWindowClass(): WindowClass {
  const { width } = useWindowDimensions();
  return windowClassFor(width);
}

/** A centred column of the reading width; narrower windows fill it whole. */
export const readingColumn = { maxWidth: READING_WIDTH, width: '100%', alignSelf: 'center' } as const;

/** The swiping card's column: its portrait width at most, centred. */
export const cardColumn = { maxWidth: CARD_MAX_WIDTH, width: '100%', alignSelf: 'center' } as const;
