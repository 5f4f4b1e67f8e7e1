import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { inviteToApp, inviteToTopic } from '../client/invitations';
import { LoadError } from '../kit/LoadError';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { NotificationPrompt } from '../shell/NotificationPrompt';
import { useLiveEvent } from '../shell/liveContext';
import { usePushAsk } from '../shell/usePushAsk';
import { Celebration } from './Celebration';
import { DeckControls } from './DeckControls';
import { DeckFilter } from './DeckFilter';
import { DeckNudge } from './DeckNudge';
import { Flyer } from './Flyer';
import { SwipeDeck, type SwipeDeckHandle } from './SwipeDeck';
import type { Topic } from '../domain/wire/records';
import { UndoBar } from './UndoBar';
import { useTopicDeck } from './useTopicDeck';
import { cardColumn, useWindowClass } from '../kit/layout';

const SAVE_FAILED = () => t("That didn't save. Check your connection.", "Ce choix n'a pas été enregistré. Vérifiez votre connexion.");

export function describeTopic(topic: Topic): string {
  const nearby = topic.nearbyCount > 0 ? t(` ${topic.nearbyCount} nearby.`, ` ${topic.nearbyCount} à proximité.`) : '';
  return `${topic.title}. ${topic.blurb}${nearby}`;
}

/** The topics tab: flyers swiped one at a time, saved at once and undoable for a few seconds. */
export function DeckScreen() {
  const theme = useTheme();
  const wide = useWindowClass() !== 'narrow';
  const insets = useSafeAreaInsets();
  const deckRef = useRef<SwipeDeckHandle>(null);
  const state = useTopicDeck(deckRef);
  const [filterOpen, setFilterOpen] = useState(false);
  const push = usePushAsk('join', state.joinedOnce);
  const { last, error: undoError } = state.undo.getSnapshot();

  // A group opened for this topic by someone else's join: "needed" would now be wrong.
  useLiveEvent((event) => {
    if (event.type === 'opened' && event.kind === 'group' && event.topicId === state.nudge?.topic.id) state.clearNudge();
  });

  const { takeOpenedTopic } = state;
  useFocusEffect(
    useCallback(() => {
      takeOpenedTopic();
    }, [takeOpenedTopic]),
  );

  const open = (topic: Topic) => {
    state.openTopic(topic.id);
    router.push(`/t/${encodeURIComponent(topic.id)}`);
  };

  let header;
  if (state.saveFailed) header = <ErrorText>{SAVE_FAILED()}</ErrorText>;
  else if (undoError) header = <ErrorText>{undoError}</ErrorText>;
  else if (last)
    header = (
      <UndoBar
        key={last.key}
        message={last.direction === 'right' ? t('Joined', 'Sujet rejoint') : t('Passed', 'Sujet passé')}
        onUndo={() => void state.undo.undo()}
        onExpire={state.undo.dismiss}
        schedule={(ms) => state.undo.expireAfter(last.key, ms)}
      />
    );
  else if (push.show) header = <NotificationPrompt moment="join" onAnswered={push.hide} />;
  else if (state.nudge) {
    const { topic, needed } = state.nudge;
    header = (
      <DeckNudge
        needed={needed}
        title={topic.title}
        onInvite={() => {
          state.clearNudge();
          void inviteToTopic(topic);
        }}
        onClose={state.clearNudge}
      />
    );
  } else
    header = (
      <DeckFilter
        filter={state.filter}
        open={filterOpen}
        onToggle={() => setFilterOpen((o) => !o)}
        onChoose={(next) => {
          setFilterOpen(false);
          state.setFilter(next);
        }}
      />
    );

  const empty = state.deck.length === 0;
  let body;
  if (empty && state.page.isFetching) body = <ActivityIndicator size="large" color={theme.accent} accessibilityLabel={t('Loading topics', 'Chargement des sujets')} />;
  else if (empty && state.page.isError)
    body = (
      <LoadError
        message={t("Couldn't load topics. Check your connection.", 'Impossible de charger les sujets. Vérifiez votre connexion.')}
        onRetry={() => void state.page.refetch()}
      />
    );
  else if (empty)
    body = (
      <View style={styles.empty}>
        <T variant="heading" style={styles.center}>
          {t("You've seen every topic", 'Vous avez vu tous les sujets')}
        </T>
        <Button label={t('Suggest a topic', 'Suggérer un sujet')} onPress={() => router.push('/topic/new')} />
        <Button kind="secondary" label={t('Invite a friend', "Inviter quelqu'un")} onPress={() => void inviteToApp()} />
        <Button kind="quiet" label={t('See people', 'Voir les personnes')} onPress={() => router.navigate('/people')} />
      </View>
    );
  else
    body = (
      <SwipeDeck
        ref={deckRef}
        items={state.deck}
        keyOf={(topic) => topic.id}
        describeCard={describeTopic}
        onSwipe={state.onSwipe}
        rightLabel={t("I'm in", "J'embarque")}
        leftLabel={t('Pass', 'Passer')}
        extraActions={[{ name: 'readMore', label: t('Read more', 'Lire la suite'), onAction: open }]}
        renderCard={(topic, isTop, pull) => (
          <Flyer
            topic={topic}
            isTop={isTop}
            pull={pull}
            stance={state.stances[topic.id] ?? null}
            onStance={isTop ? (stance) => state.chooseStance(topic, stance) : null}
            onOpen={isTop ? () => open(topic) : undefined}
          />
        )}
      />
    );

  // On a computer the card keeps its portrait shape, its controls at its width beneath it.
  const column = wide ? cardColumn : null;
  return (
    <View style={[styles.screen, { backgroundColor: theme.paper, paddingTop: insets.top + 12 }]}>
      <View style={[styles.header, column]}>{header}</View>
      <View style={[styles.deck, column, empty && styles.centered]}>{body}</View>
      {empty ? null : (
        <View style={[styles.controls, column]}>
          <DeckControls
            leftLabel={t('Pass', 'Passer')}
            rightLabel={t("I'm in", "J'embarque")}
            onLeft={() => deckRef.current?.swipe('left')}
            onRight={() => deckRef.current?.swipe('right')}
          />
        </View>
      )}
      {state.groupOpened ? (
        <Celebration
          title={t('Your group is open', 'Votre groupe est ouvert')}
          body={state.groupOpened.title}
          action={t('Open the group', 'Ouvrir le groupe')}
          onAction={() => {
            const id = state.groupOpened?.conversationId;
            state.closeGroupOpened();
            if (id) router.push(`/chat/${encodeURIComponent(id)}`);
          }}
          dismissLabel={t('Keep swiping', 'Continuer')}
          onDismiss={state.closeGroupOpened}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  header: { minHeight: 56, justifyContent: 'center' },
  deck: { flex: 1 },
  centered: { justifyContent: 'center' },
  empty: { gap: 12, padding: 8 },
  center: { textAlign: 'center' },
  controls: { paddingTop: 4 },
});
