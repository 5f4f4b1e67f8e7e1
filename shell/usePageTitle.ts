import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { setPageTitle } from '../platform/pageTitle';

const APP_NAME = 'Tissemot';

export function pageTitleFor(screenTitle: unknown): string {
  return typeof screenTitle === 'string' && screenTitle.trim() ? `${screenTitle.trim()} · ${APP_NAME}` : APP_NAME;
}

/** Keeps the page's title naming the focused screen, as its options give it (a chat's title included). */
export function usePageTitle(): void {
  const ref = useNavigationContainerRef();
  useEffect(() => {
    const update = () => {
      if (ref.isReady()) setPageTitle(pageTitleFor((ref.getCurrentOptions() as { title?: unknown } | undefined)?.title));
    };
    update();
    const offState = ref.addListener('state', update);
    const offOptions = ref.addListener('options', update);
    return () => {
      offState();
      offOptions();
    };
  }, [ref]);
}
