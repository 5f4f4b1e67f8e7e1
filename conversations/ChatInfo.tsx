/*
 * Shows one conversation's members, security code and mute setting, and lets the user leave or end
 * it. The route gives the id, a query gives the record, and everything on the page is derived from
 * that record on each render. Muting and leaving go to the service and keep only short-lived local
 * state, with one shared error line for both. Group and direct chats use the same layout, and the
 * record's kind picks the wording, the question asked and the action sent.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { conversationQuery } from '../client/queries';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { securityCode } from '../domain/securityCode';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { inviteToTopic } from '../client/invitations';
import { LoadError } from '../kit/LoadError';
import { T } from '../kit/T';
import { Toggle } from '../kit/Toggle';
import { useScrollPadding } from '../kit/useScrollPadding';
import { useTheme } from '../kit/useTheme';
import { useAuth } from '../shell/useAuth';
import { confirmEnd, confirmLeave, leaveOrEnd, otherName } from './conversationActions';
import { Loading } from './Loading';
import { MemberRow } from './MemberRow';
import { StanceSpread } from './StanceSpread';
import { readingColumn } from '../kit/layout';

/**
 * A route parameter may be a string, a list or missing: "c1" stays "c1", ["c1", "c2"] gives "c1"
 * and undefined gives an empty string.
 */
const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/** Who is in a conversation, its security code, mute, and the way out. */
export function ChatInfo() {
  const id = param(useLocalSearchParams<{ id?: string }>().id);
  const theme = useTheme();
  const padding = useScrollPadding(20);
  const queryClient = useQueryClient();
  const { me } = useAuth();
  const conversation = useQuery(conversationQuery(id));
  const [error, setError] = useState<string | null>(null);
  // Null means no mute request is running; otherwise this is the value asked for. The toggle shows
  // `muting ?? record.muted`, and ?? matters: with true stored and false asked, false is kept,
  // where || would show true.
  const [muting, setMuting] = useState<boolean | null>(null);
  const [leaving, setLeaving] = useState(false);

  // Tests for data before the error, so a failed refetch keeps the record already loaded on
  // screen. The hooks all sit above this point because the early returns must not change how many
  // of them run.
  if (!conversation.data) {
    if (conversation.isError) {
      return (
        <View style={[styles.fill, { backgroundColor: theme.paper }]}>
          <LoadError
            message={t("Couldn't load this chat. Check your connection.", 'Impossible de charger cette discussion. Vérifiez votre connexion.')}
            busy={conversation.isFetching}
            onRetry={() => void conversation.refetch()}
          />
        </View>
      );
    }
    return <Loading label={t('Loading chat details', 'Chargement des détails')} />;
  }

  const record = conversation.data;
  const group = record.kind === 'group';
  // Leaves out the user's own entry. The notice built from this list appears in groups only.
  const blocked = record.members.filter((m) => m.blockedByMe && m.id !== me?.id);
  // Takes the current device keys of all members, the user and blocked people included, and leaves
  // out retiredDeviceKeys. Dropping anyone here would give this screen a different code from the
  // one other members compare.
  const code = securityCode(record.members.flatMap((m) => m.deviceKeys));

  async function setMuted(muted: boolean) {
    // Shows the asked value at once and disables the toggle, so a second change can't start before
    // this one ends.
    setMuting(muted);
    setError(null);
    try {
      await calls.mute({ params: { id }, body: { muted } });
      // Awaited while `muting` is still set. Clearing that earlier could let the toggle jump back
      // to the old stored value before the new one arrives.
      await invalidate(queryClient, invalidations.mute(id));
    } catch (e) {
      setError(friendlyError(e));
    } finally {
      // After a success the refreshed record takes over; after a failure the toggle falls back to
      // the stored value beside the error line.
      setMuting(null);
    }
  }

  async function goOut() {
    // The question depends on the kind, and the direct one names the other person. Nothing is sent
    // and no state changes until the user confirms.
    const confirmed = group ? await confirmLeave() : await confirmEnd(otherName(record, me?.id));
    if (!confirmed) return;
    setLeaving(true);
    setError(null);
    try {
      await leaveOrEnd(queryClient, id, group ? 'leave' : 'end');
    } catch (e) {
      setError(friendlyError(e));
      // Reset only on failure, so the user can try again. On success the button stays busy until
      // the screen is replaced, which prevents a second press in between.
      setLeaving(false);
    }
  }

  // Ids are encoded for the profile route because they become path segments; the report route
  // passes them as parameters. The `record.topic!` in the invite button is covered by the
  // condition around it, which the type checker doesn't carry into the callback.
  return (
    <ScrollView style={[styles.fill, { backgroundColor: theme.paper }]} contentContainerStyle={[padding, readingColumn, styles.page]}>
      <T variant="title">{record.topic?.title ?? record.title}</T>
      <StanceSpread spread={record.stanceSpread} />

      {group && blocked.length > 0 ? (
        <View style={[styles.notice, { borderColor: theme.line, backgroundColor: theme.surface }]}>
          <T variant="bodyBold">
            {t(`You blocked ${blocked.map((m) => m.displayName).join(', ')}`, `Vous avez bloqué ${blocked.map((m) => m.displayName).join(', ')}`)}
          </T>
          <T>
            {t(
              "You don't see each other's messages or profiles here, but they can still see this group's meetup plans, including the time and place. Leave the group to keep its plans away from them.",
              "Vous ne voyez plus vos messages ni vos profils respectifs ici, mais les personnes bloquées peuvent encore voir les rencontres prévues dans ce groupe, y compris l'heure et le lieu. Quittez le groupe pour que ses projets leur restent cachés.",
            )}
          </T>
        </View>
      ) : null}

      <View style={styles.section}>
        <T variant="heading">
          {group ? t(`${record.members.length} people`, `${record.members.length} personnes`) : t('In this chat', 'Dans cette discussion')}
        </T>
        <View style={[styles.box, { backgroundColor: theme.surface, borderColor: theme.line }]}>
          {record.members.map((member, index) => (
            <MemberRow
              key={member.id}
              member={member}
              isMe={member.id === me?.id}
              first={index === 0}
              onOpenProfile={() => router.push(`/member/${encodeURIComponent(id)}/${encodeURIComponent(member.id)}`)}
              onReport={() =>
                router.push({ pathname: '/report', params: { targetUserId: member.id, name: member.displayName, conversationId: id } })
              }
            />
          ))}
        </View>
      </View>

      <View style={styles.section}>
        <T variant="heading">{t('Security code', 'Code de sécurité')}</T>
        <T variant="title" selectable accessibilityRole="text" testID="security-code" style={styles.code}>
          {code}
        </T>
        <T muted>
          {t(
            'Compare this code when you meet. If it matches, only the people in this chat can read the messages.',
            "Comparez ce code quand vous vous rencontrez. S'il est identique, seules les personnes de cette discussion peuvent lire les messages.",
          )}
        </T>
      </View>

      <View style={styles.mute}>
        <T variant="bodyBold" style={styles.muteLabel} aria-hidden importantForAccessibility="no-hide-descendants">
          {t('Mute notifications', 'Couper les notifications')}
        </T>
        <Toggle
          accessibilityLabel={t('Mute notifications', 'Couper les notifications')}
          value={muting ?? record.muted}
          disabled={muting !== null}
          onValueChange={(value) => void setMuted(value)}
        />
      </View>

      {group && record.topic ? (
        <Button
          kind="secondary"
          label={t('Invite someone to this topic', 'Inviter quelqu\'un à ce sujet')}
          onPress={() => void inviteToTopic(record.topic!)}
        />
      ) : null}

      <ErrorText>{error}</ErrorText>
      <Button
        kind="danger"
        label={group ? t('Leave group', 'Quitter le groupe') : t('End this chat', 'Mettre fin à la discussion')}
        busy={leaving}
        onPress={() => void goOut()}
      />
    </ScrollView>
  );
}

/**
 * Hidden overflow clips the member rows to the rounded box. Tabular figures give the digits equal
 * width, which makes two codes easier to compare side by side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { gap: 20 },
  section: { gap: 10 },
  box: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  notice: { gap: 6, padding: 16, borderRadius: 16, borderWidth: 1 },
  code: { fontVariant: ['tabular-nums'], letterSpacing: 1 },
  mute: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  muteLabel: { flex: 1 },
});
