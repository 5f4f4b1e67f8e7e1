import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { deckQuery, queryKeys } from '../client/queries';
import { routePath } from '../client/routeCall';
import { routes } from '../domain/wire/routes';
import { GROUP_MIN_SIZE, type FieldGroup, type Stance } from '../domain/vocabulary';
import { mergeTopicPage, peopleNeeded, putBackSecond, putOnTop, REFILL_AT, removeCard } from './deckList';
import type { SwipeDeckHandle } from './SwipeDeck';
import type { Direction } from './swipeUndo';
import type { Topic, TopicLink } from '../domain/wire/records';
import { useSwipeUndo } from './useSwipeUndo';

export const AUTO_JOIN_LEAN_MS = 1100;
export const AUTO_JOIN_MS = 250;

export type Nudge = { topic: Topic; needed: number };
export type GroupOpened = { conversationId: string; title: string };


/** Everything the deck screen keeps while it lives: the cards, the choices and the undo. */
export function useTopicDeck(deckRef: RefObject<SwipeDeckHandle | null>) {
  const queryClient = useQueryClient();
  const [filter, setFilterState] = useState<FieldGroup | null>(null);
  const [deck, setDeckState] = useState<Topic[]>([]);
  const deckNow = useRef<Topic[]>([]);
  const [stances, setStances] = useState<Record<string, Stance | null>>({});
  const stancesNow = useRef<Record<string, Stance | null>>({});
  const swiped = useRef(new Set<string>());
  const autoJoin = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  const [joinedOnce, setJoinedOnce] = useState(false);
  const [nudge, setNudge] = useState<Nudge | null>(null);
  const [groupOpened, setGroupOpened] = useState<GroupOpened | null>(null);
  const openedTopic = useRef<string | null>(null);

  const setDeck = useCallback((next: (d: Topic[]) => Topic[]) => {
    deckNow.current = next(deckNow.current);
    setDeckState(deckNow.current);
  }, []);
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
  useEffect(() => cancelAutoJoin, []);

  const page = useQuery({
    ...deckQuery(filter),
    staleTime: 0,
  });
  useEffect(() => {
    if (page.data) setDeck((d) => mergeTopicPage(d, page.data, swiped.current));
  }, [page.data, setDeck]);

  const removeAndRefill = useCallback(
    (id: string) => {
      setDeck((d) => removeCard(d, id));
      if (deckNow.current.length <= REFILL_AT) void invalidate(queryClient, invalidations.deckRunningLow());
    },
    [queryClient, setDeck],
  );

  const undo = useSwipeUndo<Topic>({
    undoPath: (topic) => routePath(routes.topicUndo, { params: { id: topic.id } }),
    restore: (topic) => {
      swiped.current.delete(topic.id);
      setStance(topic.id, undefined);
      setNudge((n) => (n?.topic.id === topic.id ? null : n));
      setDeck((d) => putOnTop(d, topic));
      void invalidate(queryClient, invalidations.deckSwipe());
    },
  });

  const onSwipe = (topic: Topic, direction: Direction) => {
    // A card reported twice is saved once.
    if (swiped.current.has(topic.id)) return;
    cancelAutoJoin();
    swiped.current.add(topic.id);
    setNudge(null);
    setSaveFailed(false);
    removeAndRefill(topic.id);
    const stance = direction === 'right' && topic.kind === 'question' ? (stancesNow.current[topic.id] ?? null) : null;
    const saved = calls.topicSwipe({ params: { id: topic.id }, body: { direction, stance } });
    const key = undo.offer(topic, direction, saved);
    saved.then(
      (answer) => {
        void invalidate(queryClient, invalidations.deckSwipe());
        if (direction === 'right') setJoinedOnce(true);
        if (answer?.groupConversationId) {
          undo.withdraw(key);
          void invalidate(queryClient, invalidations.conversationOpened());
          setGroupOpened({ conversationId: answer.groupConversationId, title: topic.title });
          return;
        }
        const needed = direction === 'right' ? peopleNeeded(topic, GROUP_MIN_SIZE) : null;
        if (needed !== null) setNudge({ topic, needed });
      },
      () => {
        undo.withdraw(key);
        swiped.current.delete(topic.id);
        setDeck((d) => putBackSecond(d, topic));
        setSaveFailed(true);
      },
    );
  };

  const chooseStance = (topic: Topic, stance: Stance | null) => {
    setStance(topic.id, stance);
    cancelAutoJoin();
    if (stance === null) return;
    autoJoin.current = setTimeout(
      () => {
        autoJoin.current = null;
        if (deckNow.current[0]?.id === topic.id) deckRef.current?.swipe('right');
      },
      topic.lean ? AUTO_JOIN_LEAN_MS : AUTO_JOIN_MS,
    );
  };

  const setFilter = (next: FieldGroup | null) => {
    if (next === filter) return;
    setDeck(() => []);
    setFilterState(next);
  };

  const openTopic = (id: string) => {
    openedTopic.current = id;
  };
  /** On return from a topic's link screen: a topic joined or passed there leaves the deck. */
  const takeOpenedTopic = useCallback(() => {
    const id = openedTopic.current;
    openedTopic.current = null;
    if (!id) return;
    const link = queryClient.getQueryData<TopicLink>(queryKeys.topicLink(id));
    if (!link?.mine) return;
    swiped.current.add(id);
    removeAndRefill(id);
  }, [queryClient, removeAndRefill]);

  return {
    deck,
    stances,
    filter,
    setFilter,
    page,
    onSwipe,
    chooseStance,
    undo,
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
