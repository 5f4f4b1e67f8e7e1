import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { describeWhen } from '../client/i18n/timeWords';
import type { ConversationSummary } from '../domain/wire/records';
import { Avatar } from '../kit/Avatar';
import { flyerInk } from '../kit/flyerInk';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { expiryNotice } from './chatExpiry';
import { inboxRowLabel } from './inboxPreviews';

export type InboxRowProps = {
  item: ConversationSummary;
  preview: string | null;
  /** Marked as the chat open beside the list, on a computer's wide window. */
  selected?: boolean;
  /** Beside an open chat, a row takes its place instead of stacking another chat on it. */
  replaces?: boolean;
};

function InboxRowView({ item, preview, selected = false, replaces = false }: InboxRowProps) {
  const theme = useTheme();
  const router = useRouter();
  const unread = item.unreadCount > 0;
  const group = item.kind === 'group';
  const topic = !group && item.topicTitle ? item.topicTitle : null;
  const meeting = item.nextMeetupAt !== null ? `${t('Meeting', 'Rencontre')} ${describeWhen(item.nextMeetupAt)}` : null;
  const expiry = item.expiresAt !== null ? expiryNotice(item.expiresAt) : null;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={inboxRowLabel(item.title, preview, item.unreadCount, { topic, after: [meeting, expiry] })}
        // The open chat is the list's current one (a button takes no "selected"); browsers read aria-*.
        aria-current={selected ? 'page' : undefined}
        onPress={() => {
          const href = `/chat/${encodeURIComponent(item.id)}` as const;
          if (replaces) router.replace(href);
          else router.push(href);
        }}
        style={(state) => [
          styles.row,
          { borderBottomColor: theme.line, opacity: state.pressed ? 0.7 : 1 },
          selected || (state as { hovered?: boolean }).hovered ? { backgroundColor: theme.surface } : null,
          // The mark takes its width from the padding, so the text stays in line with the other rows'.
          selected ? { borderLeftColor: theme.accent, borderLeftWidth: MARK_WIDTH, paddingLeft: TEXT_START - MARK_WIDTH } : null,
        ]}
      >
        <View style={styles.text}>
          <T variant="heading" numberOfLines={1} accessibilityRole="none">
            {item.title}
            {GAP}
          </T>
          {topic ? (
            <T variant="small" muted numberOfLines={1}>
              {topic}
            {GAP}
            </T>
          ) : null}
          {preview ? (
            <T variant={unread ? 'bodyBold' : 'body'} muted={!unread} numberOfLines={1}>
              {preview}
            {GAP}
            </T>
          ) : null}
          {meeting ? (
            <T variant="small" style={[styles.bold, { color: theme.good }]}>
              {meeting}
            {GAP}
            </T>
          ) : null}
          {expiry ? (
            <T variant="small" style={[styles.bold, { color: theme.accent }]}>
              {expiry}
            {GAP}
            </T>
          ) : null}
        </View>
        {unread ? (
          <View style={[styles.badge, { backgroundColor: theme.accent }]}>
            <T variant="small" style={[styles.bold, { color: theme.onAccent }]}>
              {String(item.unreadCount)}
            </T>
          </View>
        ) : null}
      </Pressable>
      {/* Drawn over the button's margin and let through to it, so the button's name is what it shows. */}
      <View pointerEvents="none" style={styles.avatar} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Avatar name={item.title} uri={item.avatarUrl} size={AVATAR_SIZE} topic={group} tint={group ? flyerInk() : undefined} />
      </View>
    </View>
  );
}

/** One conversation in the inbox. */
export const InboxRow = memo(InboxRowView);

const AVATAR_SIZE = 52;
// Ends each line, so tools that read the whole row as one text keep the lines' words apart.
const GAP = ' ';
const SIDE = 16;
const TEXT_START = SIDE + AVATAR_SIZE + 12;
const MARK_WIDTH = 4;

const styles = StyleSheet.create({
  avatar: { position: 'absolute', left: SIDE, top: 0, bottom: 0, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: TEXT_START,
    paddingRight: SIDE,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  badge: { minWidth: 24, height: 24, borderRadius: 12, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
});
