/*
 * Turns the state of useTopicDeck into a swipe screen: one header slot, the cards, the choices at
 * the end of the deck and the celebration on top. The hook handles swipes, stances, undo and the
 * nudge, while this component picks the words and does the navigation. One deck ref goes to the
 * hook, to SwipeDeck and to SwipeScreen, so all three work on the same deck. The open state of the
 * filter chips is kept here.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { inviteToApp, inviteToTopic } from '../client/invitations';
import { NotificationPrompt } from '../shell/NotificationPrompt';
import { useLiveEvent } from '../shell/liveContext';
import { usePushAsk } from '../shell/usePushAsk';
import { Celebration } from './Celebration';
import { DeckFilter } from './DeckFilter';
import { DeckNudge } from './DeckNudge';
import { Flyer } from './Flyer';
import { SwipeDeck, type SwipeDeckHandle } from './SwipeDeck';
import { SwipeScreen } from './SwipeScreen';
import type { Topic } from '../domain/wire/records';
import { UndoBar } from './UndoBar';
import { useTopicDeck } from './useTopicDeck';

/**
 * A function and not a constant, so the language is looked up when the text is shown and not once
 * when the module loads.
 */
const SAVE_FAILED = () => t("That didn't save. Check your connection.", "Ce choix n'a pas été enregistré. Vérifiez votre connexion.");

/**
 * Gives the label a screen reader hears for a card. The count brings its own leading space, so a
 * count of 0 leaves nothing behind: "Topic a. About a" against "Topic b. About b 1 nearby." The
 * deck tests build the same string to find cards, so a change here has to be made there too.
 */
export function describeTopic(topic: Topic): string {
  const nearby = topic.nearbyCount > 0 ? t(` ${topic.nearbyCount} nearby.`, ` ${topic.nearbyCount} à proximité.`) : '';
  return `${topic.title}. ${topic.blurb}${nearby}`;
}

/** The topics tab: flyers swiped one at a time, saved at once and undoable for a few seconds. */
export function DeckScreen() {
  const deckRef = useRef<SwipeDeckHandle>(null);
  const state = useTopicDeck(deckRef);
  const [filterOpen, setFilterOpen] = useState(false);
  const push = usePushAsk('join', state.joinedOnce);
  const { last, error: undoError } = state.undo.getSnapshot();

  // A group opened for this topic by someone else's join: "needed" would now be wrong.
  useLiveEvent((event) => {
    // With no nudge up, the id is compared with undefined, so an event that carries a topic id
    // does nothing.
    if (event.type === 'opened' && event.kind === 'group' && event.topicId === state.nudge?.topic.id) state.clearNudge();
  });

  // Taken out of state so that the callback depends on this function alone. The focus effect runs
  // again whenever its callback changes, and a dependency on the whole state object could set it
  // off on ordinary renders.
  const { takeOpenedTopic } = state;
  useFocusEffect(
    useCallback(() => {
      takeOpenedTopic();
    }, [takeOpenedTopic]),
  );

  const open = (topic: Topic) => {
    // The topic is noted before the push, so that takeOpenedTopic can check it when the deck
    // regains focus. Encoding keeps an id with a slash or a question mark within one path segment.
    state.openTopic(topic.id);
    router.push(`/t/${encodeURIComponent(topic.id)}`);
  };

  // One slot, and the first match wins: failed save, undo error, undo bar, push question, nudge,
  // then the filter. A join that leaves both an undo and a nudge thus shows the undo bar first and
  // the nudge once that has gone. The bar is keyed by its swipe, so a new swipe mounts a new bar
  // instead of reusing the old one.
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
          // The topic was taken out of the nudge during render, so the invitation still has it
          // after the nudge is cleared.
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

  // Cards below the top one get a null onStance and no onOpen: they are drawn but take no answer
  // and open nothing. A topic without a stance in the hook's record is passed null.
  return (
    <SwipeScreen
      header={header}
      empty={state.deck.length === 0}
      loading={{ now: state.page.isFetching, label: t('Loading topics', 'Chargement des sujets') }}
      failed={{
        now: state.page.isError,
        message: t("Couldn't load topics. Check your connection.", 'Impossible de charger les sujets. Vérifiez votre connexion.'),
        retry: () => void state.page.refetch(),
      }}
      nothingLeft={{
        title: t("You've seen every topic", 'Vous avez vu tous les sujets'),
        children: (
          <>
            <Button label={t('Suggest a topic', 'Suggérer un sujet')} onPress={() => router.push('/topic/new')} />
            <Button kind="secondary" label={t('Invite a friend', "Inviter quelqu'un")} onPress={() => void inviteToApp()} />
            <Button kind="quiet" label={t('See people', 'Voir les personnes')} onPress={() => router.navigate('/people')} />
          </>
        ),
      }}
      deck={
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
      }
      deckRef={deckRef}
      labels={{ left: t('Pass', 'Passer'), right: t("I'm in", "J'embarque") }}
      overlay={
        state.groupOpened ? (
          <Celebration
            title={t('Your group is open', 'Votre groupe est ouvert')}
            body={state.groupOpened.title}
            action={t('Open the group', 'Ouvrir le groupe')}
            onAction={() => {
              // The id is read before the celebration is closed, so the push does not depend on
              // groupOpened still being there.
              const id = state.groupOpened?.conversationId;
              state.closeGroupOpened();
              if (id) router.push(`/chat/${encodeURIComponent(id)}`);
            }}
            dismissLabel={t('Keep swiping', 'Continuer')}
            onDismiss={state.closeGroupOpened}
          />
        ) : null
      }
    />
  );
}
