/*
 * Draws one chat message as a bubble, with the sender's name above the text and a time or failure
 * notice under it when they apply. The row keeps no message state: the parent decides whose it is,
 * whether it ends a run and whether it animates, and gets taps back through two callbacks. A
 * failed message retries on tap, and the menu opens by long press or by key. The whole bubble is
 * read to a screen reader as one label, so the visible notice under it is hidden from that reader.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';
import { t } from '../client/i18n/i18n';
import { messageTime } from '../client/i18n/timeWords';
import type { Message } from '../domain/timeline';
import { menuKeyProps } from '../kit/menuKeys';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { actionLabel, messageActions, type MessageAction } from './chatRows';
import { useWindowClass } from '../kit/layout';

export const APPEAR_MS = 180;

/**
 * Both callbacks receive the item, so a parent can pass the same two functions to each row; new
 * functions on each render would defeat the memo below.
 */
export type MessageRowProps = {
  item: Message;
  mine: boolean;
  name: string;
  showName: boolean;
  /**
   * The time is drawn under the bubble only when this is true and the message is neither pending
   * nor failed.
   */
  endsRun: boolean;
  animate: boolean;
  /** An action to run at once, or null to open the menu of every action. */
  onAction: (item: Message, action: MessageAction | null) => void;
  onRetry: (item: Message) => void;
};

/**
 * These notices are functions so that the language is picked at each call, not once when the
 * module loads.
 */
export const unreadableNotice = () =>
  t('Sent before you signed in on this phone', 'Envoyé avant votre connexion sur ce téléphone');
export const failedNotice = () => t('Not sent. Tap to retry.', 'Non envoyé. Touchez pour réessayer.');

/** What a screen reader hears for one message. */
export function messageLabel(item: Message, mine: boolean, name: string): string {
  // A failed message reads the retry sentence in place of its time: "You: hello. Not sent. Tap to
  // retry.."
  const who = mine ? t('You', 'Vous') : name;
  const text = item.unreadable ? unreadableNotice() : item.body;
  const status = item.failed ? failedNotice() : messageTime(item.createdAt);
  return `${who}: ${text}. ${status}`;
}

function useAppear(animate: boolean) {
  // The ref keeps the value from the first render. A row mounted with animate false starts at 1
  // and is simply there; one mounted with true starts at 0.
  const progress = useRef(new Animated.Value(animate ? 0 : 1)).current;
  useEffect(() => {
    if (!animate) return;
    Animated.timing(progress, { toValue: 1, duration: APPEAR_MS, useNativeDriver: false }).start();
  }, [animate, progress]);
  // Halfway, at 0.5, the row is half opaque and 4 below its place; at 1 it rests at 0.
  return {
    opacity: progress,
    transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 0] }) }],
  };
}

function MessageRowView({ item, mine, name, showName, endsRun, animate, onAction, onRetry }: MessageRowProps) {
  const theme = useTheme();
  const appear = useAppear(animate);
  const actions = messageActions(item, mine);
  const failed = !!item.failed;
  // Failed wins over pending, so a message carrying both flags is drawn at full strength with its
  // notice, not dimmed.
  const waiting = !!item.pending && !failed;
  // Text takes the colour opposite to its bubble: the user's own bubble is filled with ink, so its
  // text is paper.
  const ink = mine ? theme.paper : theme.ink;
  // Null means there is nothing to offer, and then long press does nothing.
  const openMenu = actions.length > 0 ? () => onAction(item, null) : null;
  // In browsers Enter opens the menu (a failed row's Enter retries), so such a row is a button there.
  const role = failed || (openMenu && Platform.OS === 'web') ? 'button' : undefined;
  // A computer's window is wide: a bubble at the phone's share of it would be a long line to read.
  const wide = useWindowClass() !== 'narrow';

  // The menu's key props are spread after the press handlers, so they win where both set the same
  // prop. They are also told whether the message failed, because on such a row Enter belongs to
  // the retry.
  return (
    <Animated.View style={[styles.row, mine ? styles.mine : styles.theirs, appear]}>
      <Pressable
        accessible
        accessibilityRole={role}
        accessibilityLabel={messageLabel(item, mine, name)}
        accessibilityActions={actions.map((action) => ({ name: action, label: actionLabel(action) }))}
        onAccessibilityAction={(event) => onAction(item, event.nativeEvent.actionName as MessageAction)}
        onPress={failed ? () => onRetry(item) : undefined}
        onLongPress={openMenu ?? undefined}
        {...menuKeyProps(openMenu, !failed)}
        style={[
          styles.bubble,
          wide ? styles.wideBubble : null,
          mine
            ? { backgroundColor: theme.ink }
            : { backgroundColor: theme.surface, borderColor: theme.line, borderWidth: StyleSheet.hairlineWidth * 2 },
          waiting ? styles.waiting : null,
        ]}
      >
        {showName ? (
          <T variant="small" style={[styles.name, { color: ink }]}>
            {/* The space keeps the name a word apart where the bubble's text is read in one run. */}
            {`${name} `}
          </T>
        ) : null}
        {item.unreadable ? (
          <T variant="small" style={[styles.unreadable, { color: ink }]}>
            {unreadableNotice()}
          </T>
        ) : (
          <T style={{ color: ink }} selectable>
            {item.body}
          </T>
        )}
      </Pressable>
      {failed ? (
        <T variant="small" style={[styles.under, { color: theme.danger }]} aria-hidden>
          {failedNotice()}
        </T>
      ) : endsRun && !item.pending ? (
        <T variant="small" muted style={styles.under} aria-hidden>
          {messageTime(item.createdAt)}
        </T>
      ) : null}
    </Animated.View>
  );
}

/** One bubble; drawn again only when one of its inputs changes. */
export const MessageRow = memo(MessageRowView);

/**
 * The style list puts wideBubble after bubble, so on a wider window 60% replaces 82%.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 2 },
  mine: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
  bubble: { maxWidth: '82%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  wideBubble: { maxWidth: '60%' },
  waiting: { opacity: 0.6 },
  name: { fontWeight: '700', marginBottom: 2 },
  unreadable: { fontStyle: 'italic' },
  under: { marginTop: 2, marginHorizontal: 6 },
});
