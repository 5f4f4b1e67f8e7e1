/*
 * Loads the topic named by the route and offers what fits the person's own answer to it: choose,
 * join after having passed, or follow up on having joined. That answer, `mine`, decides both which
 * controls are drawn and which endpoint a tap calls. Requests go through `run`, which admits one
 * at a time and hands it to `refreshed` along with this screen's invalidations and error setter.
 * The screen keeps no copy of the answer and draws it from the query's data.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { calls } from '../client/calls';
import { invalidations } from '../client/invalidations';
import { topicLinkQuery } from '../client/queries';
import { isApiError } from '../client/apiError';
import { t } from '../client/i18n/i18n';
import type { Stance } from '../domain/vocabulary';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { inviteToTopic } from '../client/invitations';
import { T } from '../kit/T';
import { useBottomPadding } from '../kit/useBottomPadding';
import { useTheme } from '../kit/useTheme';
import { useAuth } from '../shell/useAuth';
import { DeckControls } from './DeckControls';
import { Flyer } from './Flyer';
import { refreshed } from './refreshStep';
import { readingColumn } from '../kit/layout';

/**
 * A 404 is treated as a final answer: it is not retried, and the page for it has no button to try
 * again.
 */
const isMissing = (error: unknown) => isApiError(error) && error.status === 404;

/** Back to the deck tab, closing whatever a link stacked above it. */
function seeOtherTopics() {
  // Guarded because a screen opened straight from a link may have nothing stacked to dismiss.
  if (router.canDismiss()) router.dismissAll();
  router.navigate('/deck');
}

/** One topic, reached from a shared link or from "Read more" on the deck. */
export function TopicLinkScreen() {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const bottom = useBottomPadding(20);
  const { me } = useAuth();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A parameter given more than once arrives as an array, and the first value is used. A missing
  // one becomes an empty string, which keeps the query disabled.
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const ready = !!me?.onboarded && !!me.termsAccepted && id !== '';
  const linkParams = { id };
  const link = useQuery({
    ...topicLinkQuery(id),
    enabled: ready,
    // `count` is the number of earlier failures, so the first failure (0) is retried and the
    // second (1) is not: two requests at most, or one for a 404.
    retry: (count, error) => !isMissing(error) && count < 1,
  });
  // Which request is under way. Only `join` shows as busy on the button for joining after a pass,
  // while either kind disables it.
  const [busy, setBusy] = useState<'join' | 'other' | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Read synchronously, so a second tap before the redraw sends nothing.
  const running = useRef(false);
  // `kind` affects only what is shown; the lock is shared, so a pass cannot start while a join is
  // running.
  const run = async (kind: 'join' | 'other', request: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(kind);
    try {
      await refreshed(queryClient, invalidations.topicLinkScreen(), setError, request);
    } finally {
      // Released in `finally`, since a request that throws would otherwise leave the screen
      // refusing every later tap.
      running.current = false;
      setBusy(null);
    }
  };
  // A topic already passed on goes through the join endpoint; otherwise joining is sent as a right
  // swipe. Both carry the stance, which is null when the person joins by button.
  const join = (stance: Stance | null) =>
    void run('join', () =>
      link.data?.mine === 'passed'
        ? calls.topicJoin({ params: linkParams, body: { stance } })
        : calls.topicSwipe({ params: linkParams, body: { direction: 'right', stance } }),
    );
  const pass = () => void run('other', () => calls.topicSwipe({ params: linkParams, body: { direction: 'left', stance: null } }));
  // For someone who has joined, this changes the stance, and null is sent on as well. For anyone
  // else, picking a stance also joins with it, while null does nothing.
  const chooseStance = (stance: Stance | null) => {
    if (busy) return;
    if (link.data?.mine === 'joined') void run('other', () => calls.topicStance({ params: linkParams, body: { stance } }));
    else if (stance !== null) join(stance);
  };

  const back = <Button kind="quiet" label={t('See other topics', "Voir d'autres sujets")} onPress={seeOtherTopics} />;

  // A disabled query without data also counts as pending, so the spinner covers both waiting for
  // the account and waiting for the topic.
  if (!ready || link.isPending)
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: theme.paper }]}>
        <ActivityIndicator size="large" color={theme.accent} accessibilityLabel={t('Loading topic', 'Chargement du sujet')} />
      </View>
    );

  // Tests for data and not for an error, so a failed background refresh leaves an already loaded
  // topic on screen.
  if (!link.data) {
    const missing = isMissing(link.error);
    return (
      <ScrollView style={{ backgroundColor: theme.paper }} contentContainerStyle={[styles.page, readingColumn, { paddingBottom: bottom }]}>
        {missing ? (
          <>
            <T variant="title">{t("This topic isn't available", "Ce sujet n'est pas disponible")}</T>
            <T>
              {t(
                'It may have been removed, still be waiting for review, or be for another city.',
                'Il a peut-être été retiré, il attend peut-être encore d\'être approuvé, ou il concerne une autre ville.',
              )}
            </T>
          </>
        ) : (
          <>
            <T>{t("Couldn't load this topic. Check your connection.", 'Impossible de charger ce sujet. Vérifiez votre connexion.')}</T>
            <Button kind="secondary" label={t('Try again', 'Réessayer')} busy={link.isFetching} onPress={() => void link.refetch()} />
          </>
        )}
        {back}
      </ScrollView>
    );
  }

  // `mine` is null before any answer, `passed` after a pass, and the last branch below handles the
  // joined state. There an open group takes precedence over a pending topic, and the invitation
  // appears only when neither applies.
  const { topic, mine, stance, groupConversationId } = link.data;
  let part;
  if (mine === null)
    part = <DeckControls leftLabel={t('Pass', 'Passer')} rightLabel={t("I'm in", "J'embarque")} onLeft={pass} onRight={() => join(null)} />;
  else if (mine === 'passed')
    part = (
      <>
        <T variant="bodyBold">{t('You passed on this topic.', 'Vous avez passé ce sujet.')}</T>
        <Button label={t("I'm in", "J'embarque")} busy={busy === 'join'} disabled={!!busy} onPress={() => join(null)} />
      </>
    );
  else
    part = (
      <>
        <T variant="bodyBold">
          {groupConversationId
            ? t("You're in. Your group is open.", 'Vous en êtes. Votre groupe est ouvert.')
            : topic.pending
              ? t("You're in. Waiting for review before it can form a group.", "Vous en êtes. En attente d'approbation avant de pouvoir former un groupe.")
              : t("You're in. Waiting for a group.", "Vous en êtes. En attente d'un groupe.")}
        </T>
        {groupConversationId ? (
          <Button label={t('Open the group', 'Ouvrir le groupe')} onPress={() => router.push(`/chat/${encodeURIComponent(groupConversationId)}`)} />
        ) : topic.pending ? null : (
          <Button kind="secondary" label={t('Invite a friend', "Inviter quelqu'un")} onPress={() => void inviteToTopic(topic)} />
        )}
        <Button kind="quiet" label={t('Your topics', 'Vos sujets')} onPress={() => router.push('/topics')} />
      </>
    );

  return (
    <ScrollView style={{ backgroundColor: theme.paper }} contentContainerStyle={[styles.page, readingColumn, { paddingBottom: bottom }]}>
      <View style={styles.flyer}>
        <Flyer topic={topic} full joined={mine === 'joined'} stance={mine === 'joined' ? stance : null} onStance={chooseStance} />
      </View>
      <ErrorText>{error}</ErrorText>
      {part}
      {back}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  page: { padding: 16, gap: 14 },
  flyer: { minHeight: 480 },
});
