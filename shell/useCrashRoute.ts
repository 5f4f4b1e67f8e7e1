import { useSegments } from 'expo-router';
import { useEffect } from 'react';
import { setCrashRoute } from './crashReporter';

/** Tells the crash reporter the route's pattern ("chat/[id]"), never its identifiers. */
export function useCrashRoute(): void {
  const route = (useSegments() as string[]).join('/');
  useEffect(() => setCrashRoute(route), [route]);
}
