/*
 * Splits a row into segments whose flex values are the shares from leanSegments, so the widths
 * keep their proportion without any measuring. One sentence serves twice: it is printed as the
 * caption and it labels the whole block, which is announced as a single image. The caption is
 * therefore hidden from screen readers, or it would be read a second time.
 */
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';
import { T } from '../kit/T';
import { leanSegments, leanSentence } from './flyerText';
import type { Lean } from '../domain/wire/records';

/** How the city answered a question: a bar in proportion and its sentence. */
export function CityLean({ lean, ink }: { lean: Lean; ink: string }) {
  const sentence = leanSentence(lean);
  return (
    <Animated.View entering={FadeIn.duration(200)} accessible role="img" accessibilityLabel={sentence} style={styles.block}>
      <View style={styles.bar}>
        {leanSegments(lean).map((s) => (
          <View key={s.key} testID={`lean-${s.key}`} style={{ flex: s.share, backgroundColor: ink, opacity: s.opacity }} />
        ))}
      </View>
      <T variant="small" style={{ color: ink }} aria-hidden>
        {sentence}
      </T>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  bar: { flexDirection: 'row', height: 8, borderRadius: 4, overflow: 'hidden' },
});
