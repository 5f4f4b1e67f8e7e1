/** Topic, chat and meetup paths with exactly one segment after the first survive sign-in. */
const KEEPABLE = /^\/(t|chat|meetup)\/[^/]+$/;

export function isKeepable(path: string): boolean {
  return KEEPABLE.test(path);
}

/** The kept link after `path` is offered: a keepable path replaces it, anything else leaves it. */
export function offerLink(kept: string | null, path: string): string | null {
  return isKeepable(path) ? path : kept;
}

export type LinkKeeper = ReturnType<typeof createLinkKeeper>;

/** One deep link held in memory across sign-in, onboarding and the terms. */
export function createLinkKeeper() {
  let kept: string | null = null;
  return {
    keepLink(path: string): void {
      kept = offerLink(kept, path);
    },
    takeLink(): string | null {
      const link = kept;
      kept = null;
      return link;
    },
    peek: () => kept,
    set(next: string | null) {
      kept = next;
    },
  };
}

/** The app's one keeper. */
export const linkKeeper = createLinkKeeper();
export const keepLink = linkKeeper.keepLink;
export const takeLink = linkKeeper.takeLink;
