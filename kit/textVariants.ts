/*
 * Sets the font role, size and line height of each text variant, and turns a variant into a style
 * for drawing. The record is keyed by TextVariant, so a new variant won't compile without an
 * entry.
 */
import { fonts, type FontRole } from './fonts';

export type TextVariant = 'display' | 'title' | 'heading' | 'body' | 'bodyBold' | 'small';

type VariantStyle = { font: FontRole; size: number; lineHeight: number; header: boolean };

export const textVariants: Record<TextVariant, VariantStyle> = {
  display: { font: 'display', size: 38, lineHeight: 42, header: true },
  title: { font: 'display', size: 26, lineHeight: 31, header: true },
  heading: { font: 'displayMedium', size: 19, lineHeight: 25, header: true },
  body: { font: 'body', size: 17, lineHeight: 25, header: false },
  bodyBold: { font: 'bodyBold', size: 17, lineHeight: 25, header: false },
  small: { font: 'body', size: 14, lineHeight: 20, header: false },
};

/**
 * 'title' gives the 'display' font at size 26 and line height 31. The header flag stays out, as it
 * isn't a text style.
 */
export function variantTextStyle(variant: TextVariant) {
  const v = textVariants[variant];
  return { fontFamily: fonts[v.font], fontSize: v.size, lineHeight: v.lineHeight };
}
