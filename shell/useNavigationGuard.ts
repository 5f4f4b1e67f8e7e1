import { router, usePathname, useRootNavigationState, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { guardStep, type GuardAction } from './guard';
import { linkKeeper } from './keptLink';
import { useAuth } from './useAuth';

/**
 * Every guard move leaves one part of the app for another (signed out, onboarding, terms, in), so
 * it replaces the whole stack: Back never returns to the sign-in or onboarding screens.
 */
export function runGuardAction(action: GuardAction): void {
  if (router.canDismiss()) router.dismissAll();
  if (action.kind === 'replace') {
    router.replace(action.path);
    return;
  }
  router.replace('/deck');
  router.push(action.path);
}

/** Keeps the user on the right screen for the session; the decisions live in `guardStep`. */
export function useNavigationGuard(): void {
  const { ready, me, unreachable } = useAuth();
  const segments = useSegments() as string[];
  const pathname = usePathname();
  const navigatorReady = !!useRootNavigationState()?.key;
  const route = segments.join('/');

  useEffect(() => {
    if (!navigatorReady) return;
    const step = guardStep({ session: { ready, me, unreachable }, segments: route ? route.split('/') : [], pathname, kept: linkKeeper.peek() });
    linkKeeper.set(step.kept);
    if (step.action) runGuardAction(step.action);
  }, [navigatorReady, ready, me, unreachable, route, pathname]);
}
