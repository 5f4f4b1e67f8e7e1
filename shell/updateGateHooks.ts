import { useEffect, useState, useSyncExternalStore } from 'react';
import { Alert } from 'react-native';
import { BASE_URL } from '../client/config';
import { appState } from '../platform/appState';
import { browser } from '../platform/browser';
import { device } from '../platform/device';
import { updates } from '../platform/updates';
import { createUpdateChecker, isStoreBuild, STORE_URL, type UpdateChecker, type UpdateState } from './updateGateChecker';
import { createUpdateOffer } from './updateGateOffer';

export const storeBuild = isStoreBuild(updates.channel);

function appUpdateChecker(): UpdateChecker {
  return createUpdateChecker({
    buildNumber: device.buildNumber,
    storeBuild,
    storeUrl: STORE_URL,
    baseUrl: BASE_URL,
    get: (url) => fetch(url),
    now: () => Date.now(),
    onForeground: (listener) => appState.onForeground(listener),
  });
}

/** The update gate's state, checked at start and hourly on returns to the foreground. */
export function useAppUpdate(): UpdateState {
  const [checker] = useState(appUpdateChecker);
  useEffect(() => {
    checker.start();
    return () => checker.stop();
  }, [checker]);
  return useSyncExternalStore(checker.subscribe, checker.getState, checker.getState);
}

// Once per run of the app, not per mount of the gate.
const offer = createUpdateOffer({
  storeBuild,
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
  openOutside: (url) => browser.openOutside(url),
});

/** Offers an available update the first time the state says so. */
export function useUpdateOffer(state: UpdateState): void {
  useEffect(() => offer.consider(state), [state]);
}
