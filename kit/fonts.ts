import { Icon } from './Icon';
import { AtkinsonHyperlegible_400Regular } from '@expo-google-fonts/atkinson-hyperlegible/400Regular';
import { AtkinsonHyperlegible_700Bold } from '@expo-google-fonts/atkinson-hyperlegible/700Bold';
import { BricolageGrotesque_600SemiBold } from '@expo-google-fonts/bricolage-grotesque/600SemiBold';
import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque/800ExtraBold';

export const fonts = {
  display: 'BricolageGrotesque_800ExtraBold',
  displayMedium: 'BricolageGrotesque_600SemiBold',
  body: 'AtkinsonHyperlegible_400Regular',
  bodyBold: 'AtkinsonHyperlegible_700Bold',
} as const;

export type FontRole = keyof typeof fonts;

/** The app's four faces by family name, as a font loader takes them. */
export const fontFaces: Record<(typeof fonts)[FontRole], number> = {
  BricolageGrotesque_800ExtraBold,
  BricolageGrotesque_600SemiBold,
  AtkinsonHyperlegible_400Regular,
  AtkinsonHyperlegible_700Bold,
};

/**
 * Everything to load before the first screen: the four faces and the icon font
 * (the static web build must not draw icons before their font is there).
 */
export const fontsToLoad: Record<string, number | string> = { ...fontFaces, ...Icon.font };
