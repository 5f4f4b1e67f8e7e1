import { router } from 'expo-router';
import { useEffect } from 'react';
import { EmptyScreen } from './EmptyScreen';
import { isIn } from './guard';
import { useAuth } from './useAuth';

/** Where an invitation link lands: once the user is in, back to the deck with nothing above it. */
export function InviteLanding() {
  const auth = useAuth();
  const userIsIn = isIn(auth);
  useEffect(() => {
    if (!userIsIn) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace('/deck');
  }, [userIsIn]);
  return <EmptyScreen />;
}
