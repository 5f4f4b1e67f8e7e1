/*
 * Runs the topic deck: it feeds query pages into a swipe deck, keeps the answer chosen for each
 * question, and turns saved swipes into a nudge or an opened group. Choosing an answer starts a
 * timer that swipes the card right, and any swipe cancels it. The filter, the refill and the
 * return from a topic's own screen all act through the same controller, which decides what stays
 * on screen.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { deckQuery } from '../client/queries';
import { queryKeys } from '../client/queryKeys';
import { routePath } from '../client/routeCall';
import { routes } from '../domain/wire/routes';
import { GROUP_MIN_SIZE, type FieldGroup, type Stance } from '../domain/vocabulary';
import { mergeTopicPage, peopleNeeded, REFILL_AT } from './deckList';
import type { SwipeDeckHandle } from './SwipeDeck';
import type { JoinAnswer, Topic, TopicLink } from '../domain/wire/records';
import { useSwipeDeck } from './useSwipeDeck';

export const AUTO_JOIN_LEAN_MS = 1100;
export const AUTO_JOIN_MS = 250;

export type Nudge = { topic: Topic; needed: number };
export type GroupOpened = { conversationId: string; title: string };

/** Everything the deck screen keeps while it lives: the cards, the choices and the undo. */
export function useTopicDeck(deckRef: RefObject<SwipeDeckHandle | null>) {
  const queryClient = useQueryClient();
  const [filter, setFilterState] = useState<FieldGroup | null>(null);
  const [stances, setStances] = useState<Record<string, Stance | null>>({});
  // Mirrors the stances state so that a save or timer running before the next render reads the
  // newest choice.
  const stancesNow = useRef<Record<string, Stance | null>>({});
  const autoJoin = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [joinedOnce, setJoinedOnce] = useState(false);
  const [nudge, setNudge] = useState<Nudge | null>(null);
  const [groupOpened, setGroupOpened] = useState<GroupOpened | null>(null);
  const openedTopic = useRef<string | null>(null);

  // Undefined forgets the topic's entry, while null stays stored as a cleared answer. The copy
  // gives React a new object, so the change renders.
  const setStance = (id: string, stance: Stance | null | undefined) => {
    const next = { ...stancesNow.current };
    if (stance === undefined) delete next[id];
    else next[id] = stance;
    stancesNow.current = next;
    setStances(next);
  };
  const cancelAutoJoin = () => {
    if (autoJoin.current) clearTimeout(autoJoin.current);
    autoJoin.current = null;
  };
  // Keeps a waiting timer from swiping after the screen is gone.
  useEffect(() => cancelAutoJoin, []);

  const controller = useSwipeDeck<Topic, JoinAnswer>({
    save: (topic, direction) => {
      // Only a right swipe on a question carries a stance. A left swipe sends null even if an
      // answer was chosen.
      const stance = direction === 'right' && topic.kind === 'question' ? (stancesNow.current[topic.id] ?? null) : null;
      return calls.topicSwipe({ params: { id: topic.id }, body: { direction, stance } });
    },
    undoPath: (topic) => routePath(routes.topicUndo, { params: { id: topic.id } }),
    merge: mergeTopicPage,
    openedChat: (answer) => !!answer?.groupConversationId,
    onSwiped: () => {
      // Without this, a card swiped by hand and undone within the wait would be back on top and
      // swiped again by its old timer.
      cancelAutoJoin();
      setNudge(null);
    },
    onSaved: (topic, direction, answer) => {
      void invalidate(queryClient, invalidations.deckSwipe());
      if (direction === 'right') setJoinedOnce(true);
      if (answer?.groupConversationId) {
        setGroupOpened({ conversationId: answer.groupConversationId, title: topic.title });
        // An opened group takes the place of the nudge.
        return;
      }
      // A left swipe never nudges, and a null from peopleNeeded means there is nothing to show.
      const needed = direction === 'right' ? peopleNeeded(topic, GROUP_MIN_SIZE) : null;
      if (needed !== null) setNudge({ topic, needed });
    },
    onRestored: (topic) => {
      // The card comes back without its old answer.
      setStance(topic.id, undefined);
      setNudge((n) => (n?.topic.id === topic.id ? null : n));
    },
    onRemoved: (left) => {
      // The count is taken after the card left, and REFILL_AT itself already triggers the refill.
      if (left <= REFILL_AT) void invalidate(queryClient, invalidations.deckRunningLow());
    },
  });
  const { cards: deck, saveFailed } = controller.getSnapshot();

  const page = useQuery({
    ...deckQuery(filter),
    staleTime: 0,
  });
  useEffect(() => {
    if (page.data) controller.receive(page.data);
  }, [page.data, controller]);

  const chooseStance = (topic: Topic, stance: Stance | null) => {
    // Stored before the timer starts, so the automatic swipe saves this answer. Choosing again
    // restarts the wait, and clearing the answer leaves no timer.
    setStance(topic.id, stance);
    cancelAutoJoin();
    if (stance === null) return;
    autoJoin.current = setTimeout(
      () => {
        autoJoin.current = null;
        // The card may have left the top during the wait, and then nothing is swiped. For a topic
        // with a lean the wait is 1100 ms, otherwise 250 ms.
        if (controller.getSnapshot().cards[0]?.id === topic.id) deckRef.current?.swipe('right');
      },
      topic.lean ? AUTO_JOIN_LEAN_MS : AUTO_JOIN_MS,
    );
  };

  const setFilter = (next: FieldGroup | null) => {
    // Clearing for the same filter would leave the deck empty, since unchanged page data wouldn't
    // be received again.
    if (next === filter) return;
    // Pages are merged into the cards on screen, so the old filter's cards have to go first.
    controller.clear();
    setFilterState(next);
  };

  const openTopic = (id: string) => {
    openedTopic.current = id;
  };
  /** On return from a topic's link screen: a topic joined or passed there leaves the deck. */
  const takeOpenedTopic = useCallback(() => {
    const id = openedTopic.current;
    // Cleared before the checks, so each opened topic is handled once.
    openedTopic.current = null;
    if (!id) return;
    // Reads only the cache and sends no request; with no entry, or one neither joined nor passed,
    // the card stays.
    const link = queryClient.getQueryData<TopicLink>(queryKeys.topicLink(id));
    if (!link?.mine) return;
    // Also marks the id as swiped, so later pages are merged knowing it was decided; no save is
    // sent.
    controller.take(id);
  }, [queryClient, controller]);

  return {
    deck,
    stances,
    filter,
    setFilter,
    page,
    onSwipe: controller.swipe,
    chooseStance,
    undo: controller.undo,
    saveFailed,
    joinedOnce,
    nudge,
    clearNudge: () => setNudge(null),
    groupOpened,
    closeGroupOpened: () => setGroupOpened(null),
    openTopic,
    takeOpenedTopic,
  };
}
