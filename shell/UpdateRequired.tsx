/*
 * Shows a message with a single button that opens the given address outside the app. Whether this
 * is a store build chooses both the instruction and the button's label, so the two must change
 * together. A failure to open the address is swallowed and the screen stays as it was, ready for
 * another press.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { browser } from '../platform/browser';
import { splash } from '../platform/splash';
import { storeBuild as thisStoreBuild } from './updateGateHooks';

/**
 * Left out, storeBuild takes this build's own value; an explicit false is kept, since a default
 * applies only to undefined.
 */
export type UpdateRequiredProps = { url: string; storeBuild?: boolean };

/** Drawn in place of the whole app while this build no longer works; there is no way past it. */
export function UpdateRequired({ url, storeBuild = thisStoreBuild }: UpdateRequiredProps) {
  const theme = useTheme();
  // RootLayout keeps the splash up from the start, and UpdateGate does not draw the app's
  // navigator while this screen shows, so the splash is taken down here.
  useEffect(() => splash.hide(), []);
  return (
    <View style={[styles.screen, { backgroundColor: theme.paper }]}>
      <T variant="display">{t('Time to update', 'Il est temps de mettre à jour')}</T>
      <T>
        {storeBuild
          ? t(
              'This version no longer works. Update it from Google Play.',
              'Cette version ne fonctionne plus. Mettez-la à jour depuis Google Play.',
            )
          : t(
              'This version no longer works. Download the new one and open the file to install it.',
              "Cette version ne fonctionne plus. Téléchargez la nouvelle et ouvrez le fichier pour l'installer.",
            )}
      </T>
      <Button
        label={
          storeBuild
            ? t('Open Google Play', 'Ouvrir Google Play')
            : t('Download the update', 'Télécharger la mise à jour')
        }
        onPress={() => void browser.openOutside(url).catch(() => undefined)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 20 },
});
