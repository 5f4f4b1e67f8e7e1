/*
 * Drives a swipe deck through swipes, saves, undos and fresh lists, with the network replaced by
 * mocks. `setup` builds a deck holding a, b and c and hands back what the tests inspect: the
 * pending saves, the undo posts and the invalidated keys. A test settles a save by hand and then
 * waits for the deck's follow-up work before looking at the result.
 */
import { mergePeopleList } from './deckList';
import { createSwipeDeck, type SwipeDeckSettings } from './swipeDeck';

type Card = { id: string };
type Answer = { chat?: string };

/**
 * Exposes a promise's resolve and reject so a test chooses when a save ends. The `!` assertions
 * hold because the Promise constructor runs its callback synchronously, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `overrides` is spread last, so a test's own setting replaces the default one.
 */
function setup(overrides: Partial<SwipeDeckSettings<Card, Answer>> = {}) {
  const saves: { card: Card; direction: string; answer: ReturnType<typeof deferred<Answer>> }[] = [];
  const post = jest.fn(async (_path: string): Promise<unknown> => ({}));
  const invalidated: unknown[] = [];
  const settings = {
    save: jest.fn((card: Card, direction: string) => {
      // Each save stays pending until the test settles it; `saves[0]` belongs to the first swipe.
      const answer = deferred<Answer>();
      saves.push({ card, direction, answer });
      return answer.promise;
    }),
    undoPath: (card: Card) => `/cards/${card.id}/undo`,
    merge: mergePeopleList<Card>,
    openedChat: (answer: Answer) => !!answer.chat,
    onSaved: jest.fn(),
    onRestored: jest.fn(),
    onRemoved: jest.fn(),
    ...overrides,
  };
  const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as never) };
  const deck = createSwipeDeck<Card, Answer>({ post, timers, invalidate: (key) => invalidated.push(key) }, settings);
  deck.receive([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
  // Reads a new snapshot on every call, so it shows the deck as it is at that moment.
  const ids = () => deck.getSnapshot().cards.map((c) => c.id);
  return { deck, saves, post, invalidated, settings, ids };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so the deck has reacted to a
 * settled save by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('swiping', () => {
  test('a swipe takes the card off at once, saves it and offers its undo; a second report of it is not saved again', () => {
    const { deck, saves, settings, ids } = setup();
    deck.swipe({ id: 'a' }, 'right');
    deck.swipe({ id: 'a' }, 'right');
    expect(ids()).toEqual(['b', 'c']);
    expect(saves.map((s) => [s.card.id, s.direction])).toEqual([['a', 'right']]);
    // The argument is the number of cards left: three minus the swiped one.
    expect(settings.onRemoved).toHaveBeenCalledWith(2);
    expect(deck.undo.getSnapshot().last).toMatchObject({ item: { id: 'a' }, direction: 'right' });
  });

  test('a failed save puts the card back under the one in hand, ends its undo and says so until the next swipe', async () => {
    const { deck, saves, ids } = setup();
    deck.swipe({ id: 'a' }, 'left');
    saves[0].answer.reject(new Error('offline'));
    await flush();
    // By now b is the card in hand, so a goes in beneath it rather than back to its old first
    // place.
    expect(ids()).toEqual(['b', 'a', 'c']);
    expect(deck.undo.getSnapshot().last).toBeNull();
    expect(deck.getSnapshot().saveFailed).toBe(true);
    // The card is no longer counted as swiped: it can be swiped again, and that clears the failure.
    deck.swipe({ id: 'a' }, 'right');
    expect(saves).toHaveLength(2);
    expect(deck.getSnapshot().saveFailed).toBe(false);
  });

  // An answer with a chat makes `openedChat` true, which ends the undo and invalidates the inbox;
  // an empty answer does neither.
  test.each`
    answer          | undoLeft | inbox
    ${{}}           | ${true}  | ${false}
    ${{ chat: 'x' }} | ${false} | ${true}
  `('a saved swipe answering $answer: undo kept $undoLeft, inbox refreshed $inbox', async ({ answer, undoLeft, inbox }) => {
    const { deck, saves, invalidated, settings } = setup();
    deck.swipe({ id: 'a' }, 'right');
    saves[0].answer.resolve(answer);
    await flush();
    expect(deck.undo.getSnapshot().last !== null).toBe(undoLeft);
    expect(invalidated.some((k) => JSON.stringify(k) === '["inbox"]')).toBe(inbox);
    expect(settings.onSaved).toHaveBeenCalledWith({ id: 'a' }, 'right', answer);
  });

  test('later lists keep swiped and taken cards off the deck; clearing it keeps them off too', () => {
    const { deck, ids } = setup();
    deck.swipe({ id: 'a' }, 'right');
    deck.take('b');
    deck.receive([{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }]);
    expect(ids()).toEqual(['c', 'd']);
    // Emptying the deck does not forget which cards were dealt with: a is listed again below and
    // still stays off.
    deck.clear();
    deck.receive([{ id: 'a' }, { id: 'e' }]);
    expect(ids()).toEqual(['e']);
  });
});

describe('undoing', () => {
  test('an accepted undo puts the card back on top, lets later lists show it and refreshes the people list', async () => {
    const { deck, saves, post, invalidated, settings, ids } = setup();
    deck.swipe({ id: 'b' }, 'left');
    saves[0].answer.resolve({});
    await deck.undo.undo();
    expect(post).toHaveBeenCalledWith('/cards/b/undo');
    // The card was swiped from the middle, yet it returns to the top rather than to its former
    // place.
    expect(ids()).toEqual(['b', 'a', 'c']);
    expect(settings.onRestored).toHaveBeenCalledWith({ id: 'b' });
    expect(invalidated).toContainEqual(['people']);
    // Starting from an empty deck shows that b is no longer held back as swiped: it can only come
    // from the new list.
    deck.clear();
    deck.receive([{ id: 'b' }]);
    expect(ids()).toEqual(['b']);
  });

  test('a refused undo leaves the card off the deck', async () => {
    const { deck, saves, post, settings, ids } = setup();
    // Rejects just the next post, which is the undo, since saves go through `settings.save`
    // instead.
    post.mockRejectedValueOnce(new Error('gone'));
    deck.swipe({ id: 'a' }, 'right');
    saves[0].answer.resolve({});
    await deck.undo.undo();
    expect(ids()).toEqual(['b', 'c']);
    expect(settings.onRestored).not.toHaveBeenCalled();
    expect(deck.undo.getSnapshot().error).not.toBeNull();
  });
});

test('the latest settings apply to a save already on its way', async () => {
  const { deck, saves, settings } = setup();
  const later = jest.fn();
  deck.swipe({ id: 'a' }, 'right');
  // The settings change between the swipe and its answer, so the deck has to look up `onSaved`
  // when the save finishes, not when it starts.
  deck.configure({ ...settings, onSaved: later });
  saves[0].answer.resolve({});
  await flush();
  expect(later).toHaveBeenCalledWith({ id: 'a' }, 'right', {});
});
