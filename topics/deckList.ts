/** Cards identified by an id; topic and person records both qualify. */
type Card = { id: string };

/** Where a page of topics goes: the card in hand stays, pending suggestions come next, the rest at the back. */
export function mergeTopicPage<T extends Card & { pending: boolean }>(deck: readonly T[], page: readonly T[], swiped: ReadonlySet<string>): T[] {
  const onDeck = new Set(deck.map((c) => c.id));
  const fresh = page.filter((c, i) => !onDeck.has(c.id) && !swiped.has(c.id) && page.findIndex((o) => o.id === c.id) === i);
  const pending = fresh.filter((c) => c.pending);
  const others = fresh.filter((c) => !c.pending);
  if (deck.length === 0) return [...pending, ...others];
  return [deck[0], ...pending, ...deck.slice(1), ...others];
}

/** The people list as it arrives: cards still listed keep their order, newcomers go to the back. */
export function mergePeopleList<T extends Card>(cards: readonly T[], list: readonly T[], swiped: ReadonlySet<string>): T[] {
  const listed = new Map(list.map((p) => [p.id, p]));
  const kept = cards.filter((c) => listed.has(c.id)).map((c) => listed.get(c.id) as T);
  const held = new Set(kept.map((c) => c.id));
  const added: T[] = [];
  for (const p of list) {
    if (held.has(p.id) || swiped.has(p.id)) continue;
    held.add(p.id);
    added.push(p);
  }
  return [...kept, ...added];
}

/** A card whose save failed goes back second, under the card now in hand (or alone). */
export function putBackSecond<T extends Card>(deck: readonly T[], card: T): T[] {
  if (deck.some((c) => c.id === card.id)) return [...deck];
  if (deck.length === 0) return [card];
  return [deck[0], card, ...deck.slice(1)];
}

/** An undone card goes back on top, with any other copy of it removed. */
export function putOnTop<T extends Card>(deck: readonly T[], card: T): T[] {
  return [card, ...deck.filter((c) => c.id !== card.id)];
}

export function removeCard<T extends Card>(deck: readonly T[], id: string): T[] {
  return deck.filter((c) => c.id !== id);
}

/** How many cards may remain before the deck asks for another page. */
export const REFILL_AT = 5;

/** The nudge after a join: how many more people a group needs, or null when no nudge is due. */
export function peopleNeeded(topic: { pending: boolean; nearbyCount: number }, groupMin: number): number | null {
  if (topic.pending || topic.nearbyCount + 1 >= groupMin) return null;
  return groupMin - topic.nearbyCount - 1;
}
