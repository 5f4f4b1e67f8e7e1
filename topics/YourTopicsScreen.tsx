/*
 * Draws the topics a person joined and passed as two sections of one list, fed by a single query.
 * Changing an answer, leaving and joining go through `run`, which lets one request through at a
 * time and hands it to `refreshed` with the keys to reload. Rows are drawn from the query's data
 * with no local copy, so a change shows once new data arrives. Leaving first goes through a dialog
 * that holds the chosen row, and joining can lead straight into a group chat.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, View } from 'react-native';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { myTopicsQuery } from '../client/queries';
import { t } from '../client/i18n/i18n';
import { STANCES, type Stance } from '../domain/vocabulary';
import { Button } from '../kit/Button';
import { Chip } from '../kit/Chip';
import { ChipRow } from '../kit/ChipRow';
import { ErrorText } from '../kit/ErrorText';
import { LoadError } from '../kit/LoadError';
import { T } from '../kit/T';
import { useBottomPadding } from '../kit/useBottomPadding';
import { useTheme } from '../kit/useTheme';
import { Dialog } from './Dialog';
import { stanceLabel } from './flyerText';
import { refreshed } from './refreshStep';
import type { MyTopicRow } from '../domain/wire/records';
import { readingColumn } from '../kit/layout';


/**
 * The order decides: a group id wins over `pending`, so a row with both says the group is open.
 * The list tests the same id to choose between opening the group and leaving the topic.
 */
function rowState(row: MyTopicRow): string {
  if (row.groupConversationId) return t('Your group is open', 'Votre groupe est ouvert');
  if (row.pending) return t('Waiting for review before it can form a group', "En attente d'approbation avant de pouvoir former un groupe");
  return t('Waiting for a group', "En attente d'un groupe");
}

/** The topics the user joined and passed: answers, leaving, joining again, opening the group. */
export function YourTopicsScreen() {
  const theme = useTheme();
  const queryClient = useQueryClient();
  const bottom = useBottomPadding(20);
  const mine = useQuery(myTopicsQuery());
  // Disables the controls while a request runs. The lock itself is the `running` ref, since a
  // state change is seen only at the next render.
  const [busy, setBusy] = useState(false);
  // `refreshed` sets it to null when a request starts and to a sentence if it fails, so a failure
  // stays above the list until the next request.
  const [error, setError] = useState<string | null>(null);
  const [leaving, setLeaving] = useState<MyTopicRow | null>(null);

  // Read synchronously, so a second tap before the redraw sends nothing.
  const running = useRef(false);
  // Resolves to null both when another request is running and when this one fails, so a caller
  // must read null as "no answer". The comma in `<T,>` keeps the TSX parser from taking it for a
  // tag.
  const run = async <T,>(request: () => Promise<T>): Promise<T | null> => {
    if (running.current) return null;
    running.current = true;
    setBusy(true);
    try {
      // The `await` matters: without it `finally` would unlock at once. `refreshed` also waits for
      // the invalidations, so the controls stay disabled through the reload, not just until the
      // request is answered.
      return await refreshed(queryClient, invalidations.yourTopicsScreen(), setError, request);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  // A null stance clears the answer. The chips pass it when the selected one is pressed: with
  // `row.stance` at 'for', pressing For sends null and pressing Against sends 'against'.
  const setStance = (row: MyTopicRow, stance: Stance | null) => void run(() => calls.topicStance({ params: { id: row.id }, body: { stance } }));
  const leave = (row: MyTopicRow) => void run(() => calls.topicLeave({ params: { id: row.id } }));
  const join = async (row: MyTopicRow) => {
    const answer = await run(() => calls.topicJoin({ params: { id: row.id }, body: { stance: null } }));
    // `answer` is null after a failure or a refused tap, and a successful join may bring no group
    // id; either way the person stays on this list.
    if (answer?.groupConversationId) {
      // Awaited so that the invalidation is finished before the chat opens.
      await invalidate(queryClient, invalidations.conversationOpened());
      router.push(`/chat/${encodeURIComponent(answer.groupConversationId)}`);
    }
  };

  // Data is tested before the error: when a later refetch fails, the query keeps its earlier data,
  // so the list stays up instead of giving way to the error view.
  if (!mine.data) {
    if (mine.isError)
      return (
        <View style={[styles.fill, { backgroundColor: theme.paper }]}>
          <LoadError
            message={t("Couldn't load your topics. Check your connection.", 'Impossible de charger vos sujets. Vérifiez votre connexion.')}
            onRetry={() => void mine.refetch()}
            busy={mine.isFetching}
          />
        </View>
      );
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: theme.paper }]}>
        <ActivityIndicator size="large" color={theme.accent} accessibilityLabel={t('Loading your topics', 'Chargement de vos sujets')} />
      </View>
    );
  }

  const { joined, passed } = mine.data;
  // The joined section stays even when empty, because its header then carries the hint on how to
  // join; an empty passed section is left out along with its title.
  const sections = [
    { key: 'joined', title: t('Topics you joined', 'Sujets que vous avez rejoints'), data: joined },
    ...(passed.length ? [{ key: 'passed', title: t('Topics you passed', 'Sujets que vous avez passés'), data: passed }] : []),
  ];
  // Only question rows have answer chips, so with none joined the note about answers is left out.
  const anyQuestion = joined.some((r) => r.kind === 'question');

  return (
    <>
      <SectionList
        style={{ backgroundColor: theme.paper }}
        contentContainerStyle={[styles.list, readingColumn, { paddingBottom: bottom }]}
        stickySectionHeadersEnabled={false}
        sections={sections}
        keyExtractor={(row) => row.id}
        ListHeaderComponent={error ? <ErrorText>{error}</ErrorText> : null}
        renderSectionHeader={({ section }) => (
          <View style={styles.header}>
            <T variant="heading">{section.title}</T>
            {section.key === 'joined' && anyQuestion ? (
              <T variant="small" muted>
                {t('Your answers are never shown as yours. You can change or clear them.', 'Vos réponses ne sont jamais présentées comme les vôtres. Vous pouvez les changer ou les effacer.')}
              </T>
            ) : null}
            {section.key === 'joined' && joined.length === 0 ? (
              <T variant="small" muted>
                {t("You haven't joined a topic yet. Swipe right on one in Topics.", "Vous n'avez encore rejoint aucun sujet. Glissez vers la droite sur un sujet dans Sujets.")}
              </T>
            ) : null}
          </View>
        )}
        renderItem={({ item: row, section }) =>
          section.key === 'joined' ? (
            <View style={[styles.row, { borderColor: theme.line }]}>
              <T variant="bodyBold">{row.title}</T>
              <T muted>{rowState(row)}</T>
              {row.kind === 'question' ? (
                <ChipRow role="radiogroup" accessibilityLabel={t('Your answer', 'Votre réponse')}>
                  {STANCES.map((option) => (
                    <Chip
                      key={option}
                      accessibilityRole="radio"
                      label={stanceLabel(option)}
                      selected={row.stance === option}
                      disabled={busy}
                      onPress={() => setStance(row, row.stance === option ? null : option)}
                    />
                  ))}
                </ChipRow>
              ) : null}
              {row.groupConversationId ? (
                <Button
                  kind="secondary"
                  label={t('Open the group', 'Ouvrir le groupe')}
                  onPress={() => router.push(`/chat/${encodeURIComponent(row.groupConversationId as string)}`)}
                />
              ) : (
                <Button kind="quiet" label={t('Leave topic', 'Quitter le sujet')} disabled={busy} onPress={() => setLeaving(row)} />
              )}
            </View>
          ) : (
            <View style={[styles.row, { borderColor: theme.line }]}>
              <T variant="bodyBold">{row.title}</T>
              <Button kind="secondary" label={t('Join this topic', 'Rejoindre ce sujet')} disabled={busy} onPress={() => void join(row)} />
            </View>
          )
        }
      />
      {leaving ? (
        <Dialog
          title={t('Leave this topic?', 'Quitter ce sujet?')}
          message={t(
            "You'll come off the waiting list for a group. You can join again from the topics you passed.",
            'Vous quitterez la liste d\'attente pour un groupe. Vous pourrez le rejoindre depuis les sujets que vous avez passés.',
          )}
          buttons={[
            { label: t('Stay', 'Rester'), kind: 'secondary', onPress: () => setLeaving(null) },
            {
              label: t('Leave topic', 'Quitter le sujet'),
              kind: 'danger',
              onPress: () => {
                setLeaving(null);
                // `leaving` still holds the row here: clearing the state changes the next render,
                // not the value this handler closed over.
                leave(leaving);
              },
            },
          ]}
          onCancel={() => setLeaving(null)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  header: { gap: 4, paddingTop: 12, paddingBottom: 4 },
  row: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8, marginBottom: 10 },
});
