import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { notice, NOTICE_SHOWN_MS } from '../client/notice';
import { T } from '../kit/T';
import { useBottomPadding } from '../kit/useBottomPadding';
import { useTheme } from '../kit/useTheme';

/** Draws the current notice for a few seconds; the polite live region stays mounted so it is heard. */
export function NoticeHost() {
  const theme = useTheme();
  // Clear of a bottom tab bar, which the notice must not hide.
  const bottom = useBottomPadding(16) + 64;
  const shown = useSyncExternalStore(notice.subscribe, notice.current, notice.current);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => notice.clear(shown.id), NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <View
      pointerEvents="none"
      style={[styles.place, { bottom }]}
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {shown ? (
        <View key={shown.id} style={[styles.box, { backgroundColor: theme.ink }]}>
          <T style={{ color: theme.paper }}>{shown.text}</T>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  box: { maxWidth: 480, paddingHorizontal: 18, paddingVertical: 12, borderRadius: 14 },
});
