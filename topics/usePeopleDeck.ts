import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { calls } from '../client/calls';
import { invalidate, invalidations } from '../client/invalidations';
import { peopleQuery } from '../client/queries';
import { routePath } from '../client/routeCall';
import { routes } from '../domain/wire/routes';
import { mergePeopleList, putBackSecond, putOnTop, removeCard } from './deckList';
import type { Direction } from './swipeUndo';
import type { Person } from '../domain/wire/records';
import { useSwipeUndo } from './useSwipeUndo';

export type Match = { conversationId: string; name: string };


/** The People tab's cards, choices and undo, kept while the tab lives. */
export function usePeopleDeck() {
  const queryClient = useQueryClient();
  const [cards, setCardsState] = useState<Person[]>([]);
  const cardsNow = useRef<Person[]>([]);
  const swiped = useRef(new Set<string>());
  const [saveFailed, setSaveFailed] = useState(false);
  const [match, setMatch] = useState<Match | null>(null);

  const setCards = useCallback((next: (c: Person[]) => Person[]) => {
    cardsNow.current = next(cardsNow.current);
    setCardsState(cardsNow.current);
  }, []);

  const list = useQuery({ ...peopleQuery(), staleTime: 0 });
  useEffect(() => {
    if (list.data) setCards((c) => mergePeopleList(c, list.data, swiped.current));
  }, [list.data, setCards]);
  const { refetch } = list;
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus is the first load; every later one fetches again.
      if (focused.current) void refetch();
      focused.current = true;
    }, [refetch]),
  );

  const undo = useSwipeUndo<Person>({
    undoPath: (person) => routePath(routes.personUndo, { params: { id: person.id } }),
    restore: (person) => {
      swiped.current.delete(person.id);
      setCards((c) => putOnTop(c, person));
      void invalidate(queryClient, invalidations.peopleUndo());
    },
  });

  const onSwipe = (person: Person, direction: Direction) => {
    if (swiped.current.has(person.id)) return;
    swiped.current.add(person.id);
    setSaveFailed(false);
    setCards((c) => removeCard(c, person.id));
    const saved = calls.personSwipe({ params: { id: person.id }, body: { direction } });
    const key = undo.offer(person, direction, saved);
    saved.then(
      (answer) => {
        if (answer?.matched && answer.conversationId) {
          undo.withdraw(key);
          void invalidate(queryClient, invalidations.conversationOpened());
          setMatch({ conversationId: answer.conversationId, name: person.displayName });
        }
      },
      () => {
        undo.withdraw(key);
        swiped.current.delete(person.id);
        setCards((c) => putBackSecond(c, person));
        setSaveFailed(true);
      },
    );
  };

  return { cards, list, onSwipe, undo, saveFailed, match, closeMatch: () => setMatch(null) };
}
