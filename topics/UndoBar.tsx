import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { t } from '../client/i18n/i18n';
import { UNDO_SHOWN_MS } from '../domain/vocabulary';
import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { screenReader } from '../platform/screenReader';

export type UndoBarProps = {
  message: string;
  onUndo: () => void;
  onExpire: () => void;
  /** Starts the wait before `onExpire`; gives back its cancel. By default a plain timer. */
  schedule?: (ms: number, onExpire: () => void) => () => void;
};

const plainTimer = (ms: number, done: () => void) => {
  const handle = setTimeout(done, ms);
  return () => clearTimeout(handle);
};

/** How long the bar stays: three times as long for someone listening to a screen reader. */
export async function undoShownMs(isEnabled: () => Promise<boolean> = screenReader.isEnabled): Promise<number> {
  try {
    return (await isEnabled()) ? UNDO_SHOWN_MS * 3 : UNDO_SHOWN_MS;
  } catch {
    return UNDO_SHOWN_MS;
  }
}

/** Offers the undo of the last swipe for a few seconds. Draw it keyed by the offer. */
export function UndoBar({ message, onUndo, onExpire, schedule = plainTimer }: UndoBarProps) {
  const theme = useTheme();
  useEffect(() => {
    let cancel: (() => void) | null = null;
    let gone = false;
    void undoShownMs().then((ms) => {
      if (!gone) cancel = schedule(ms, onExpire);
    });
    return () => {
      gone = true;
      cancel?.();
    };
    // One wait per bar: the screens key the bar by its offer.
  }, []);
  return (
    <Animated.View
      entering={FadeIn.duration(150)}
      exiting={FadeOut.duration(120)}
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: theme.surface, borderColor: theme.line }]}
    >
      <T variant="bodyBold" numberOfLines={2} style={styles.message}>
        {message}
      </T>
      <View>
        <Button kind="secondary" label={t('Undo', 'Annuler')} onPress={onUndo} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 8 },
  message: { flex: 1 },
});
