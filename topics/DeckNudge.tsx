/*
 * Lays out a strip with the number of people still needed, the topic's title, an invite button and
 * a close button. It never hides itself: both buttons only call back, and the exit fade plays when
 * the parent stops rendering it.
 */
import { Icon } from '../kit/Icon';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';

/**
 * The number is printed as it comes, 2 giving "2 more for a group", so the caller decides when
 * there is a nudge worth showing.
 */
export type DeckNudgeProps = { needed: number; title: string; onInvite: () => void; onClose: () => void };

/** After a join that leaves a topic short of a group: how many more it needs, and a way to ask someone. */
export function DeckNudge({ needed, title, onInvite, onClose }: DeckNudgeProps) {
  const theme = useTheme();
  return (
    <Animated.View entering={FadeIn.duration(180)} exiting={FadeOut.duration(120)} style={[styles.box, { borderColor: theme.line }]}>
      <View style={styles.words}>
        <T variant="bodyBold">{t(`${needed} more for a group`, `Encore ${needed} pour un groupe`)}</T>
        <T variant="small" muted numberOfLines={1}>
          {title}
        </T>
      </View>
      <View>
        <Button kind="secondary" label={t('Invite', 'Inviter')} onPress={onInvite} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('Dismiss', 'Fermer')} onPress={onClose} hitSlop={10} style={styles.close}>
        <Icon name="close" size={22} color={theme.ink} aria-hidden />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The words take the width the buttons leave, so a long title is cut to its one line instead of
 * pushing them off the edge.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
  words: { flex: 1 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
