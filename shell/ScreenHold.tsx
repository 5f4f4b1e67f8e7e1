import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useTheme } from '../kit/useTheme';
import { guardStep } from './guard';
import { useAuth } from './useAuth';

/** A stack route's name as the guard reads it: [] for the index, its path segments otherwise. */
export function routeSegments(routeName: string): string[] {
  return routeName === 'index' ? [] : routeName.split('/');
}

/**
 * Draws a screen only while the guard would leave the person on it. Until the session is ready
 * the stored token is not yet restored, so a screen drawn now would fetch without it, get a 401
 * and keep that failure; a screen the guard is about to leave would fetch for nothing.
 * A group route ("(tabs)") holds a navigator of its own, which must mount to keep the route it
 * was opened on; that navigator holds its screens itself.
 */
export function ScreenHold({ routeName, children }: { routeName: string; children: ReactNode }) {
  const theme = useTheme();
  const { ready, me, unreachable } = useAuth();
  if (routeName.startsWith('(') && !routeName.includes('/')) return <>{children}</>;
  const step = guardStep({ session: { ready, me, unreachable }, segments: routeSegments(routeName), pathname: '', kept: null });
  if (!ready || step.action !== null) return <View testID="held-screen" style={{ flex: 1, backgroundColor: theme.paper }} />;
  return <>{children}</>;
}

/** A navigator's `screenLayout` that holds each of its screens; `group` is its route ("(tabs)"). */
export const holdScreens =
  (group?: string) =>
  ({ route, children }: { route: { name: string }; children: ReactNode }) => (
    <ScreenHold routeName={group ? `${group}/${route.name}` : route.name}>{children}</ScreenHold>
  );
