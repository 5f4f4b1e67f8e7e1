/*
 * Joins the people query to a swipe deck for the People tab. Each list that arrives is merged into
 * the deck, swipes go out through the deck's save, and an answer with a match and a conversation
 * sets the match the screen can show. The deck owns the cards and the undo; this hook keeps only
 * the match and whether the tab had focus before.
 */
import { useQuery } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { calls } from '../client/calls';
import { peopleQuery } from '../client/queries';
import { routePath } from '../client/routeCall';
import { routes } from '../domain/wire/routes';
import { mergePeopleList } from './deckList';
import type { Person, PersonSwipeAnswer } from '../domain/wire/records';
import { useSwipeDeck } from './useSwipeDeck';

export type Match = { conversationId: string; name: string };

/** The People tab's cards, choices and undo, kept while the tab lives. */
export function usePeopleDeck() {
  const [match, setMatch] = useState<Match | null>(null);

  const deck = useSwipeDeck<Person, PersonSwipeAnswer>({
    save: (person, direction) => calls.personSwipe({ params: { id: person.id }, body: { direction } }),
    undoPath: (person) => routePath(routes.personUndo, { params: { id: person.id } }),
    merge: mergePeopleList,
    // Both parts are needed: a match without a conversation id leaves the undo open and shows no
    // match.
    openedChat: (answer) => !!(answer?.matched && answer.conversationId),
    onSaved: (person, _direction, answer) => {
      if (answer?.matched && answer.conversationId) setMatch({ conversationId: answer.conversationId, name: person.displayName });
    },
  });
  const { cards, saveFailed } = deck.getSnapshot();

  const list = useQuery({ ...peopleQuery(), staleTime: 0 });
  useEffect(() => {
    // Runs when the data changes, and merges so that cards already swiped can be kept out.
    if (list.data) deck.receive(list.data);
  }, [list.data, deck]);
  const { refetch } = list;
  // A ref, because noting the first focus needs no new render.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus is the first load; every later one fetches again.
      if (focused.current) void refetch();
      focused.current = true;
    }, [refetch]),
  );

  return { cards, list, onSwipe: deck.swipe, undo: deck.undo, saveFailed, match, closeMatch: () => setMatch(null) };
}
