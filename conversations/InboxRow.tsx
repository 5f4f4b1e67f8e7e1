import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '../client/i18n';
import { describeWhen } from '../client/timeWords';
import type { ConversationSummary } from '../domain/conversation';
import { Avatar } from '../kit/Avatar';
import { flyerInk } from '../kit/flyerInk';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { expiryNotice } from './chatExpiry';
import { inboxRowLabel } from './inboxPreviews';

export type InboxRowProps = { item: ConversationSummary; preview: string | null };

function InboxRowView({ item, preview }: InboxRowProps) {
  const theme = useTheme();
  const router = useRouter();
  const unread = item.unreadCount > 0;
  const group = item.kind === 'group';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={inboxRowLabel(item.title, preview, item.unreadCount)}
      onPress={() => router.push(`/chat/${encodeURIComponent(item.id)}`)}
      style={({ pressed }) => [styles.row, { borderBottomColor: theme.line, opacity: pressed ? 0.7 : 1 }]}
    >
      <Avatar name={item.title} uri={item.avatarUrl} size={52} topic={group} tint={group ? flyerInk() : undefined} />
      <View style={styles.text}>
        <T variant="heading" numberOfLines={1} accessibilityRole="none">
          {item.title}
        </T>
        {!group && item.topicTitle ? (
          <T variant="small" muted numberOfLines={1}>
            {item.topicTitle}
          </T>
        ) : null}
        {preview ? (
          <T variant={unread ? 'bodyBold' : 'body'} muted={!unread} numberOfLines={1}>
            {preview}
          </T>
        ) : null}
        {item.nextMeetupAt !== null ? (
          <T variant="small" style={[styles.bold, { color: theme.good }]}>
            {`${t('Meeting', 'Rencontre')} ${describeWhen(item.nextMeetupAt)}`}
          </T>
        ) : null}
        {item.expiresAt !== null ? (
          <T variant="small" style={[styles.bold, { color: theme.accent }]}>
            {expiryNotice(item.expiresAt)}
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
  );
}

/** One conversation in the inbox. */
export const InboxRow = memo(InboxRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, gap: 2 },
  bold: { fontWeight: '700' },
  badge: { minWidth: 24, height: 24, borderRadius: 12, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
});
