/*
 * Tells the user what a report or block did and lets them leave the groups still shared with the
 * other person, one at a time. The list of groups is fixed by the props; leaving one adds its id
 * to local state, which swaps that row's button for a "Left" mark. Each departure is confirmed,
 * sent to the server, recorded and then followed by a refresh of the affected queries. The last
 * button clears the stack and opens the inbox.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { T } from '../kit/T';
import { useScrollPadding } from '../kit/useScrollPadding';
import { useTheme } from '../kit/useTheme';
import { dialogs } from '../platform/dialogs';
import type { SharedGroup } from '../domain/wire/records';

/**
 * When reported is false the title says that the person was blocked, so a caller should pass
 * reported, blocked or both as true.
 */
export type ReportDoneProps = { name: string; reported: boolean; blocked: boolean; sharedGroups: SharedGroup[] };

/**
 * Names the group in the title, since several can be listed on the screen. The caller goes on only
 * when the promise resolves to true.
 */
function confirmLeave(title: string): Promise<boolean> {
  return dialogs.confirm({
    title: t(`Leave ${title}?`, `Quitter ${title}?`),
    message: t("You won't be able to come back to it.", 'Vous ne pourrez pas y revenir.'),
    cancelLabel: t('Stay', 'Rester'),
    confirmLabel: t('Leave group', 'Quitter le groupe'),
    destructive: true,
  });
}

/** What a report or block did, and the groups both people are still in. */
export function ReportDone({ name, reported, blocked, sharedGroups }: ReportDoneProps) {
  const theme = useTheme();
  const padding = useScrollPadding(20);
  const queryClient = useQueryClient();
  // Ids of the groups left from this screen. React compares state by identity, so a change must
  // build a new set instead of adding to this one.
  const [left, setLeft] = useState<ReadonlySet<string>>(new Set());
  // Id of the group being left, or null. The matching button shows as busy, and while it is set
  // all the Leave buttons and Done are disabled, so only one departure runs at a time.
  const [leaving, setLeaving] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  async function leave(group: SharedGroup) {
    // Asked before any state changes, so choosing to stay leaves the screen as it was, including
    // an earlier error.
    if (!(await confirmLeave(group.title))) return;
    setLeaving(group.id);
    setError(null);
    try {
      await calls.leave({ params: { id: group.id } });
      // Recorded once the server call succeeds and before the refresh, so the row stays marked as
      // left even if the refresh fails and an error shows. The copy starts from the latest set and
      // keeps the groups left earlier.
      setLeft((before) => new Set(before).add(group.id));
      await invalidate(queryClient, invalidations.leaveSharedGroup());
    } catch (e) {
      setError(friendlyError(e));
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled after an
      // error.
      setLeaving(null);
    }
  }

  // First pops the screens stacked above the first one, when there are any, then replaces what
  // remains with the inbox. Going back therefore does not lead to this result or the form.
  function done() {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/inbox');
  }

  const blockText = t(
    "You won't see each other's cards, new messages or profiles, and you won't be put in a new group together.",
    'Vous ne verrez plus vos cartes, vos nouveaux messages ni vos profils respectifs, et aucun nouveau groupe ne vous réunira.',
  );
  // The closing line about having left every group sits inside the length check, because every()
  // is true for an empty list. With two shared groups, leaving one marks its row, and leaving the
  // second brings up the line.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: theme.paper }} contentContainerStyle={[padding, styles.page]}>
      <T variant="title">{reported ? t('Report sent', 'Signalement envoyé') : t(`You blocked ${name}`, `Vous avez bloqué ${name}`)}</T>
      {reported ? (
        <T>
          {t(
            `Thanks for telling us. A moderator will look at it, and ${name} won't be told who reported them.`,
            `Merci de votre signalement. L'équipe de modération va l'examiner, et ${name} ne saura pas qui l'a fait.`,
          )}
        </T>
      ) : null}
      {blocked ? (
        <T>{(reported ? t(`You also blocked ${name}. `, `Vous avez aussi bloqué ${name}. `) : '') + blockText}</T>
      ) : null}
      {sharedGroups.length > 0 ? (
        <View style={styles.groups}>
          <T variant="heading">{t("Groups you're both still in", 'Groupes que vous avez encore en commun')}</T>
          <T muted>
            {t(
              `${name} can still see the meetup plans made in these groups, including the time and place. Leave a group to keep its plans away from them.`,
              `${name} peut encore voir les rencontres prévues dans ces groupes, y compris l'heure et le lieu. Quittez un groupe pour que ses projets lui restent cachés.`,
            )}
          </T>
          {sharedGroups.map((group) => (
            <View key={group.id} style={[styles.group, { backgroundColor: theme.surface, borderColor: theme.line }]}>
              <T variant="bodyBold" style={styles.groupTitle}>
                {group.title}
              </T>
              {left.has(group.id) ? (
                <T muted>{t('Left', 'Quitté')}</T>
              ) : (
                <Button
                  kind="danger"
                  label={t('Leave', 'Quitter')}
                  accessibilityLabel={`${t('Leave', 'Quitter')} ${group.title}`}
                  busy={leaving === group.id}
                  disabled={leaving !== null}
                  onPress={() => void leave(group)}
                />
              )}
            </View>
          ))}
          {sharedGroups.every((g) => left.has(g.id)) ? (
            <T muted>{t("You've left every group you shared.", 'Vous avez quitté tous les groupes que vous partagiez.')}</T>
          ) : null}
        </View>
      ) : null}
      <ErrorText>{error}</ErrorText>
      <Button label={t('Done', 'Terminé')} disabled={leaving !== null} onPress={done} />
    </ScrollView>
  );
}

/**
 * The title's flex of 1 takes the free width of its row and pushes the button or mark to the far
 * edge.
 */
const styles = StyleSheet.create({
  page: { gap: 16 },
  groups: { gap: 10 },
  group: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1 },
  groupTitle: { flex: 1 },
});
