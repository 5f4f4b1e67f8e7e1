/*
 * Draws one member as an avatar beside a name and decides what a tap does. The same content goes
 * into a plain View for the user's own row, or into a Pressable for anyone else. Which of the two
 * callbacks a press reaches depends on whether the user has blocked that person, so the parent
 * passes both and needs no check of its own.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import type { ConversationMember } from '../domain/wire/records';
import { Avatar } from '../kit/Avatar';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';

export type MemberRowProps = {
  member: ConversationMember;
  isMe: boolean;
  first: boolean;
  onOpenProfile: () => void;
  onReport: () => void;
};

/** One member of the info screen: the user's own row is not a control; a blocked member's leads to the report. */
export function MemberRow({ member, isMe, first, onOpenProfile, onReport }: MemberRowProps) {
  const theme = useTheme();
  const name = isMe ? t(`${member.displayName} (you)`, `${member.displayName} (vous)`) : member.displayName;
  // The user's own row never counts as blocked, so the "Tap to report" sentence can't appear on a
  // row without a press handler.
  const blocked = !isMe && member.blockedByMe;
  // The line is drawn on top of a row and skipped for the first, so three rows show two lines,
  // with none above the list.
  const line = [styles.row, !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line }];
  const content = (
    <>
      {/* The name follows in text; read once. */}
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Avatar name={member.displayName} uri={member.avatarUrl} size={40} />
      </View>
      <View style={styles.text}>
        <T variant="bodyBold">{name}</T>
        {blocked ? (
          <T variant="small" muted>
            {t('Blocked. Tap to report.', 'Personne bloquée. Touchez pour la signaler.')}
          </T>
        ) : null}
      </View>
    </>
  );
  if (isMe) return <View style={line}>{content}</View>;
  // The hint is set just for a blocked member, where the press leads somewhere other than the
  // profile.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={blocked ? t('Report this person', 'Signaler cette personne') : undefined}
      onPress={blocked ? onReport : onOpenProfile}
      style={({ pressed }) => [line, pressed && { backgroundColor: theme.line }]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 16, paddingVertical: 10 },
  text: { flex: 1, gap: 2 },
});
