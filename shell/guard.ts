import { offerLink } from './keptLink';

export const PUBLIC_SEGMENTS = ['sign-in', 'check-inbox', 'auth'];

export type GuardSession = {
  ready: boolean;
  unreachable: boolean;
  me: { onboarded: boolean; termsAccepted: boolean } | null;
};

export type GuardAction =
  | { kind: 'replace'; path: string }
  /** Replace with the deck, then push `path` on it so that going back lands on the deck. */
  | { kind: 'deckThen'; path: string };

export type GuardInput = {
  session: GuardSession;
  /** The route's segments as the router gives them: [] for the index, ["(tabs)", "deck"] for a tab. */
  segments: string[];
  /** The path actually shown, identifiers included ("/chat/abc"). */
  pathname: string;
  kept: string | null;
};

export type GuardStep = { kept: string | null; action: GuardAction | null };

/** Whether the user may reach the tabs: ready, signed in, onboarded and agreeing to the terms. */
export function isIn(session: GuardSession): boolean {
  return session.ready && !!session.me?.onboarded && !!session.me?.termsAccepted;
}

/** Where the kept link leads once the user is in. */
export function openKept(kept: string | null): GuardAction {
  if (!kept) return { kind: 'replace', path: '/deck' };
  if (kept.startsWith('/t/')) return { kind: 'replace', path: kept };
  return { kind: 'deckThen', path: kept };
}

/**
 * One run of the navigation guard: the kept link afterwards and what to do with the stack
 * (null: stay). Pure, so that every case of the table is testable without a router.
 */
export function guardStep({ session, segments, pathname, kept }: GuardInput): GuardStep {
  if (!session.ready || session.unreachable) return { kept, action: null };
  const me = session.me;
  const first = segments[0];
  const nextKept = me?.onboarded && me.termsAccepted ? kept : offerLink(kept, pathname);
  const stayOr = (segment: string, path: string): GuardStep => ({
    kept: nextKept,
    action: first === segment ? null : { kind: 'replace', path },
  });

  if (!me) {
    const isPublic = first !== undefined && PUBLIC_SEGMENTS.includes(first);
    return { kept: nextKept, action: isPublic ? null : { kind: 'replace', path: '/sign-in' } };
  }
  if (!me.onboarded) return stayOr('onboard', '/onboard');
  if (!me.termsAccepted) return stayOr('agree', '/agree');
  if (first === undefined || first === 'onboard' || first === 'agree' || PUBLIC_SEGMENTS.includes(first)) {
    return { kept: null, action: openKept(nextKept) };
  }
  return { kept: nextKept, action: null };
}
