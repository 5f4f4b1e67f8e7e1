/*
 * Draws a round picture when there is an address for one, and otherwise a coloured disc with a
 * single character. Both are exposed as one image element, labelled as a photo or with the bare
 * name.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { topicInitial } from '../domain/topicInitial';
import { fonts } from './fonts';
import type { Ink } from './flyerInk';
import { useTheme } from './useTheme';

export type AvatarProps = {
  name: string;
  uri?: string | null;
  size?: number;
  tint?: Ink;
  topic?: boolean;
};

/** The one character an avatar without a picture shows. */
export function avatarInitial(name: string, topic = false): string {
  if (topic) return topicInitial(name);
  // Array.from splits by code point, so an emoji at the start is not cut in half. A blank name
  // gives an empty string.
  return (Array.from(name.trim())[0] ?? '').toLocaleUpperCase();
}

export function Avatar({ name, uri, size = 44, tint, topic = false }: AvatarProps) {
  const theme = useTheme();
  const bg = tint?.bg ?? theme.line;
  const fg = tint?.fg ?? theme.ink;
  const round = { width: size, height: size, borderRadius: size / 2, backgroundColor: bg };

  // An empty address counts as no picture, like null or undefined.
  if (uri) {
    return (
      <Image
        source={{ uri }}
        style={round}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t(`Photo of ${name}`, `Photo de ${name}`)}
      />
    );
  }
  // Text scaling is off and the text follows the disc: a size of 44 gives a 19.8 font on a 26.4
  // line.
  return (
    <View style={[styles.tile, round]} accessible accessibilityRole="image" accessibilityLabel={name}>
      <Text
        allowFontScaling={false}
        style={{ fontFamily: fonts.display, fontSize: size * 0.45, lineHeight: size * 0.6, color: fg }}
      >
        {avatarInitial(name, topic)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
