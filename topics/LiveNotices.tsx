/*
 * Turns live events into a notice drawn over the app, either a celebration or a banner that closes
 * by itself. Each event goes to noticeFor with the current path and the conversation ids already
 * noticed or pushed; what comes back is kept in state and worded by noticeWords. Both forms end
 * the same way, by opening the chat or closing. The path and the id sets are refs, since changing
 * them needs no redraw.
 */
import { router, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { Icon } from '../kit/Icon';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { notifications } from '../platform/notifications';
import { useLiveEvent } from '../shell/liveContext';
import { Celebration } from './Celebration';
import { noticeFor, noticeWords, type LiveNotice } from './liveNotice';

// Long enough to read and reach; the chat stays in the inbox after.
export const BANNER_SHOWN_MS = 8000;

/** Tells the person, wherever they are, of a group or match that someone else's act opened for them. */
export function LiveNotices() {
  const pathname = usePathname();
  const where = useRef(pathname);
  // Rewritten on each render, so the event handler reads the path of the latest render, not the
  // one it was created in.
  where.current = pathname;
  const noticed = useRef(new Set<string>());
  const pushed = useRef(new Set<string>());
  const [notice, setNotice] = useState<LiveNotice | null>(null);

  // Subscribes once. Whatever onReceived returns is handed to React as the cleanup, so the arrow
  // must keep returning it.
  useEffect(
    () =>
      notifications.onReceived((data) => {
        // The payload isn't guaranteed to carry an id, so anything but a string is ignored.
        if (typeof data.id === 'string') pushed.current.add(data.id);
      }),
    [],
  );

  useLiveEvent((event) => {
    // Asked before the id is added below, so noticeFor sees the ids of earlier events only. The
    // other order would make a first opening look already noticed.
    const next = noticeFor(event, where.current, noticed.current, pushed.current);
    if (event.type === 'opened') noticed.current.add(event.conversationId);
    if (next) setNotice(next);
  });

  // Only a banner gets a timer; a celebration stays until the person acts. A new notice clears the
  // old timer first: with banners at 0 and 5 seconds, the second closes at 13, not at 8.
  useEffect(() => {
    if (notice?.display !== 'banner') return undefined;
    const timer = setTimeout(() => setNotice((current) => (current === notice ? null : current)), BANNER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  const words = noticeWords(notice);
  // The notice is cleared before navigating so it doesn't stay over the chat. Encoding keeps the
  // id a single path segment.
  const open = () => {
    setNotice(null);
    router.push(`/chat/${encodeURIComponent(notice.conversationId)}`);
  };
  const close = () => setNotice(null);
  if (notice.display === 'celebration') {
    return (
      <Celebration
        title={words.title}
        body={words.body}
        action={words.action}
        onAction={open}
        dismissLabel={t('Keep swiping', 'Continuer')}
        onDismiss={close}
      />
    );
  }
  return <LiveBanner title={words.title} body={words.body} action={words.action} onAction={open} onClose={close} />;
}

type LiveBannerProps = { title: string; body: string; action: string; onAction: () => void; onClose: () => void };

/**
 * Floats 8 points below the top inset, so an inset of 40 puts it at 50 less 2, that is 48. The
 * polite live region lets a screen reader announce it without cutting off current speech.
 */
function LiveBanner({ title, body, action, onAction, onClose }: LiveBannerProps) {
  const theme = useTheme();
  const { top } = useSafeAreaInsets();
  return (
    <Animated.View
      entering={FadeIn.duration(180)}
      exiting={FadeOut.duration(120)}
      style={[styles.banner, { top: top + 8, backgroundColor: theme.paper, borderColor: theme.line }]}
      aria-live="polite"
      accessibilityLiveRegion="polite"
      role="status"
    >
      <View style={styles.words}>
        <T variant="bodyBold">{title}</T>
        <T variant="small" muted numberOfLines={2}>
          {body}
        </T>
      </View>
      <View>
        <Button kind="primary" label={action} onPress={onAction} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('Dismiss', 'Fermer')} onPress={onClose} hitSlop={10} style={styles.close}>
        <Icon name="close" size={22} color={theme.ink} aria-hidden />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 12,
    right: 12,
    maxWidth: 560,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  words: { flex: 1 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
