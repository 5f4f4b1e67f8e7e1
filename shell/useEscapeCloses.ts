/*
 * Listens for Escape on the whole document and leaves the current screen when `escapeCloses`
 * agrees. The handler gathers the route, any open dialog and the typing state at each key press,
 * so the decision rests on current facts.
 */
import { router, useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { backParent } from './backParent';
import { escapeCloses } from './escapeCloses';

/**
 * True only for an input or textarea with something in it; a missing value counts as empty, a
 * single space as text.
 */
const holdsText = (target: EventTarget | null) => {
  const field = target as { tagName?: string; value?: unknown } | null;
  return !!field && (field.tagName === 'INPUT' || field.tagName === 'TEXTAREA') && String(field.value ?? '') !== '';
};

/** In a browser, Escape closes the screen a phone shows as a sheet, as its back control would. */
export function useEscapeCloses(): void {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      // A prevented event was already used by another handler, and the route can be read only once
      // the navigator is ready.
      if (event.key !== 'Escape' || event.defaultPrevented || !ref.isReady()) return;
      const route = ref.getCurrentRoute() as { name: string; params?: object } | undefined;
      const dialogOpen = document.querySelector('[aria-modal="true"]') !== null;
      if (!escapeCloses({ routeName: route?.name, dialogOpen, typing: holdsText(event.target) })) return;
      event.preventDefault();
      // Without history to go back to, the screen is replaced by its parent, or by the deck if it
      // has none.
      if (router.canGoBack()) router.back();
      else router.replace((route && backParent(route.name, route.params as Record<string, unknown> | undefined)) ?? '/deck');
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [ref]);
}
