import type { ReactNode, RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LoadError } from '../kit/LoadError';
import { cardColumn, useWindowClass } from '../kit/layout';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { DeckControls } from './DeckControls';
import type { SwipeDeckHandle } from './SwipeDeck';

export interface SwipeScreenProps {
  /** The line above the cards: an undo bar, an error, a prompt, or the screen's own header. */
  header: ReactNode;
  /** True while there is no card to show. */
  empty: boolean;
  /** An empty list still loading, with what a screen reader says meanwhile. */
  loading: { now: boolean; label: string };
  /** An empty list that failed to load. */
  failed: { now: boolean; message: string; retry(): void };
  /** When the list is empty and loaded: a heading, and what the person can do next. */
  nothingLeft: { title: string; children: ReactNode };
  /** The cards, shown once there are any. */
  deck: ReactNode;
  deckRef: RefObject<SwipeDeckHandle | null>;
  labels: { left: string; right: string };
  /** Drawn over everything, such as a celebration. */
  overlay?: ReactNode;
}

/** The frame of the topics and People tabs: a header, the cards or why there are none, and the buttons under them. */
export function SwipeScreen({ header, empty, loading, failed, nothingLeft, deck, deckRef, labels, overlay }: SwipeScreenProps) {
  const theme = useTheme();
  const wide = useWindowClass() !== 'narrow';
  const insets = useSafeAreaInsets();

  let body;
  if (!empty) body = deck;
  else if (loading.now) body = <ActivityIndicator size="large" color={theme.accent} accessibilityLabel={loading.label} />;
  else if (failed.now) body = <LoadError message={failed.message} onRetry={failed.retry} />;
  else
    body = (
      <View style={styles.empty}>
        <T variant="heading" style={styles.center}>
          {nothingLeft.title}
        </T>
        {nothingLeft.children}
      </View>
    );

  // On a computer the card keeps its portrait shape, its controls at its width beneath it.
  const column = wide ? cardColumn : null;
  return (
    <View style={[styles.screen, { backgroundColor: theme.paper, paddingTop: insets.top + 12 }]}>
      <View style={[styles.header, column]}>{header}</View>
      <View style={[styles.deck, column, empty && styles.centered]}>{body}</View>
      {empty ? null : (
        <View style={[styles.controls, column]}>
          <DeckControls
            leftLabel={labels.left}
            rightLabel={labels.right}
            onLeft={() => deckRef.current?.swipe('left')}
            onRight={() => deckRef.current?.swipe('right')}
          />
        </View>
      )}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  header: { minHeight: 56, justifyContent: 'center' },
  deck: { flex: 1 },
  centered: { justifyContent: 'center' },
  empty: { gap: 12, padding: 8 },
  center: { textAlign: 'center' },
  controls: { paddingTop: 4 },
});
