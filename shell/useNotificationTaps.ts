import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { notifications } from '../platform/notifications';
import { keepLink } from './keptLink';
import { createTapHandler } from './notificationTaps';
import { invalidate, invalidations } from '../client/invalidations';

// For the whole process, not one mount: the navigator is drawn again after the update screen,
// and the launching tap must not open a second time then.
const handledTaps = new Set<string>();

/** Opens tapped notifications, asks for the launching tap once the user is in, refreshes the inbox. */
export function useNotificationTaps(userIsIn: boolean): void {
  const queryClient = useQueryClient();
  const isInRef = useRef(userIsIn);
  isInRef.current = userIsIn;
  const [handler] = useState(() =>
    createTapHandler({ isIn: () => isInRef.current, push: (path) => router.push(path), keepLink }, handledTaps),
  );

  useEffect(() => notifications.onTap(handler.onTap), [handler]);

  useEffect(
    () => notifications.onReceived(() => void invalidate(queryClient, invalidations.notificationReceived())),
    [queryClient],
  );

  useEffect(() => {
    if (!userIsIn) return undefined;
    let current = true;
    notifications
      .lastTap()
      .then((tap) => {
        // Dropped when the user stopped being in before the answer came.
        if (current) handler.onLastResponse(tap);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [userIsIn, handler]);
}
