/*
 * Turns update states into at most one prompt for each object that `createUpdateOffer` returns.
 * Callers can pass every state to `consider`, because a flag kept in the closure lets only the
 * first 'available' one reach the alert.
 */
import { t } from '../client/i18n/i18n';
import type { UpdateState } from './updateGateChecker';

export type AlertButton = { text: string; style?: 'cancel' | 'default' | 'destructive'; onPress?: () => void };

export type UpdateOfferDeps = {
  storeBuild: boolean;
  alert: (title: string, message: string, buttons: AlertButton[]) => void;
  openOutside: (url: string) => Promise<void>;
};

/** Offers a newer build once per run of the app; the store does its own offering. */
export function createUpdateOffer(deps: UpdateOfferDeps) {
  let offered = false;
  return {
    consider(state: UpdateState): void {
      if (offered || deps.storeBuild || state.kind !== 'available') return;
      // Set before the alert opens and never cleared, so after "Not now" even an available state
      // with another url stays silent.
      offered = true;
      const { url } = state;
      deps.alert(
        t('A new version is ready', 'Une nouvelle version est prête'),
        t('Download it, then open the file to install it.', "Téléchargez-la, puis ouvrez le fichier pour l'installer."),
        [
          { text: t('Not now', 'Plus tard'), style: 'cancel' },
          { text: t('Download', 'Télécharger'), onPress: () => void deps.openOutside(url).catch(() => undefined) },
        ],
      );
    },
  };
}

export type UpdateOffer = ReturnType<typeof createUpdateOffer>;
