/*
 * Draws a full-window modal in which paper tabs fall behind a title, a text and two buttons.
 * Shared values start at their hidden or small ends, one effect on mount sends them to their final
 * values, and the animated styles turn them into movement. The tabs ignore touches and are hidden
 * from screen readers, so only the content can be used.
 */
import { useEffect } from 'react';
import { Modal, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  FadeIn,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from '../kit/Button';
import { fonts } from '../kit/fonts';
import { haptics } from '../kit/haptics';
import { T } from '../kit/T';
import { fallingTab, TAB_COUNT } from './celebrationTabs';
import { readingColumn } from '../kit/layout';

/**
 * The modal is visible for as long as it is mounted, so the parent must remove it after either
 * callback. A system request to close, such as Android's back button, also goes to `onDismiss`.
 */
export type CelebrationProps = {
  title: string;
  body: string;
  action: string;
  onAction: () => void;
  dismissLabel: string;
  onDismiss: () => void;
};

/**
 * Serves as both the background and the main button's text colour, so the two must change
 * together.
 */
const PINK = '#FF5FAE';
const INK = '#15173D';

/**
 * One falling tab; its index alone decides its place, colour, timing and turn, so a redraw gives
 * the same tab.
 */
function Tab({ i, height }: { i: number; height: number }) {
  const tab = fallingTab(i);
  const fall = useSharedValue(0);
  useEffect(() => {
    // The dependencies are plain numbers because `fallingTab` returns a new object on every
    // render; depending on that object would restart the fall each time.
    fall.value = withDelay(tab.delayMs, withTiming(1, { duration: tab.durationMs, easing: Easing.in(Easing.quad) }));
  }, [fall, tab.delayMs, tab.durationMs]);
  // Progress from 0 to 1 covers the whole path. In a window 800 high the tab goes from -60, hidden
  // above the top edge since it is 40 tall, to 1000, well below the bottom.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: -60 + fall.value * (height + 260) }, { rotate: `${fall.value * tab.turnDeg}deg` }],
  }));
  return <Animated.View style={[styles.tab, { left: `${tab.leftPercent}%`, backgroundColor: tab.colour }, style]} />;
}

/** The full-screen moment when a group opens or a match is made. */
export function Celebration({ title, body, action, onAction, dismissLabel, onDismiss }: CelebrationProps) {
  // Read through the hook so that a resize or rotation lengthens or shortens the fall to match.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const zoom = useSharedValue(0.6);
  const bodyIn = useSharedValue(0);
  const rise = useSharedValue(0);
  // The parts arrive in turn: the title springs at once, the text fades in from 180 to 420 ms, and
  // the buttons rise from 260 to 520 ms. Shared values keep their identity, so redraws do not
  // replay the haptics or the entrance.
  useEffect(() => {
    haptics.celebrate();
    zoom.value = withSpring(1, { damping: 13 });
    bodyIn.value = withDelay(180, withTiming(1, { duration: 240 }));
    rise.value = withDelay(260, withTiming(1, { duration: 260 }));
  }, [zoom, bodyIn, rise]);
  const titleStyle = useAnimatedStyle(() => ({ transform: [{ scale: zoom.value }] }));
  const bodyStyle = useAnimatedStyle(() => ({ opacity: bodyIn.value }));
  // One value drives both fade and slide: at 0.5 the buttons are half opaque and 20 units below
  // their resting place.
  const buttonsStyle = useAnimatedStyle(() => ({ opacity: rise.value, transform: [{ translateY: (1 - rise.value) * 40 }] }));
  return (
    // No animation of its own: the content fades in, and the dialog is named from the first frame.
    <Modal transparent animationType="none" visible onRequestClose={onDismiss} {...({ 'aria-label': title } as object)}>
      <Animated.View entering={FadeIn.duration(200)} style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}>
        <View pointerEvents="none" style={StyleSheet.absoluteFill} aria-hidden importantForAccessibility="no-hide-descendants">
          {Array.from({ length: TAB_COUNT }, (_, i) => (
            <Tab key={i} i={i} height={height} />
          ))}
        </View>
        <ScrollView contentContainerStyle={styles.middle}>
          <Animated.View style={titleStyle}>
            <T variant="display" maxFontSizeMultiplier={1.3} style={styles.title}>
              {title}
            </T>
          </Animated.View>
          <Animated.View style={bodyStyle}>
            <T style={styles.body}>{body}</T>
          </Animated.View>
        </ScrollView>
        <Animated.View style={[styles.buttons, buttonsStyle]}>
          <Button label={action} onPress={onAction} textColor={PINK} style={{ backgroundColor: INK, borderColor: INK }} />
          <Button kind="secondary" label={dismissLabel} onPress={onDismiss} textColor={INK} style={{ borderColor: INK }} />
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PINK, paddingHorizontal: 24 },
  tab: { position: 'absolute', top: 0, width: 16, height: 40, borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  middle: { flexGrow: 1, justifyContent: 'center', gap: 16, paddingVertical: 24 },
  title: { color: INK, textAlign: 'center', fontFamily: fonts.display },
  body: { color: INK, textAlign: 'center' },
  // On a computer the buttons keep the reading width rather than spanning the window.
  buttons: { gap: 12, ...readingColumn },
});
