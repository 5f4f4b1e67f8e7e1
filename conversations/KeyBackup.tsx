/*
 * Shows one form with two independent flows, saving and restoring, each with its own passphrase
 * state. A save hands the passphrase and the chosen way to saveBackup; a restore picks a file
 * first and then hands it to restoreFile. Both flows share the running flag, the notice and the
 * error, and each clears the last two when it starts, so an old message never sits beside a new
 * attempt. Passphrases are emptied only after success, and a restore also removes cached queries.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { MIN_BACKUP_PASSPHRASE } from '../domain/keyBackup';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { Field } from '../kit/Field';
import { FormScreen } from '../kit/FormScreen';
import { T } from '../kit/T';
import { files } from '../platform/files';
import { useAuth } from '../shell/useAuth';
import { restoreFile, saveBackup, type SaveWay } from './keyBackupFile';
import { removals } from '../client/invalidations';

/**
 * Which flow is under way, or null when idle. While it is set, the buttons of both flows are
 * disabled.
 */
type Running = 'save' | 'restore' | null;

/** Saves this phone's message keys into a passphrase-protected file, and restores them from one. */
export function KeyBackup() {
  const { me } = useAuth();
  const queryClient = useQueryClient();
  const [passphrase, setPassphrase] = useState('');
  const [again, setAgain] = useState('');
  const [restorePassphrase, setRestorePassphrase] = useState('');
  const [running, setRunning] = useState<Running>(null);
  // Kept apart from running because two buttons start a save: running disables both, while this
  // picks the one that shows as busy.
  const [savingWay, setSavingWay] = useState<SaveWay | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Must stay below the hooks above, since React needs the same hooks to run on each render,
  // signed in or not.
  if (!me) return null;
  const userId = me.id;
  // An empty second field isn't a mismatch, so the warning doesn't appear while the first is still
  // being typed.
  const mismatch = again !== '' && again !== passphrase;
  // With a minimum of 12, eleven characters typed twice fail on length, and twelve against
  // thirteen fail on equality; twelve typed twice pass if nothing is running.
  const canSave = running === null && passphrase.length >= MIN_BACKUP_PASSPHRASE && again === passphrase;

  // Has three outcomes: saved, cancelled, or failed. Only the first empties the fields and shows a
  // notice, and only the last shows an error; a cancel ends silently with the passphrase still
  // typed in.
  async function save(way: SaveWay) {
    setRunning('save');
    setSavingWay(way);
    setError(null);
    setNotice(null);
    try {
      // A cancelled folder picker saved nothing, so nothing is said to be ready.
      if (await saveBackup(userId, passphrase, way)) {
        // Both fields are emptied together: clearing just the first would leave the second looking
        // like a mismatch.
        setPassphrase('');
        setAgain('');
        setNotice(t('Backup ready. Keep the file and passphrase safe.', 'Sauvegarde prête. Gardez le fichier et la phrase secrète en lieu sûr.'));
      }
    } catch {
      setError(t("Couldn't save the backup. Try again.", "Impossible d'enregistrer la sauvegarde. Réessayez."));
    } finally {
      // Runs after all three outcomes, so the buttons come back even when saveBackup throws.
      setRunning(null);
      setSavingWay(null);
    }
  }

  // Works in two stages with separate error handling: choosing the file, then opening it. The
  // running flag is set only for the second stage, so leaving during the first has nothing to
  // reset.
  async function restore() {
    setError(null);
    setNotice(null);
    // Declared outside the try block because the second stage uses it after the picker's own
    // errors are dealt with.
    let picked;
    try {
      // Browsers open their file chooser only straight from the tap: nothing may wait before it.
      picked = await files.pickFile();
    } catch {
      setError(t("Couldn't read that file.", 'Impossible de lire ce fichier.'));
      return;
    }
    // Closing the picker without a choice is not an error; the passphrase stays and no message is
    // shown.
    if (!picked) return;
    setRunning('restore');
    try {
      // False means the file did not open with this passphrase, which is an ordinary result.
      // Trouble with reading the file or storing its keys arrives as an exception and gets the
      // other sentence.
      if (await restoreFile(userId, picked, restorePassphrase)) {
        setRestorePassphrase('');
        // Previews made without the restored keys are opened again.
        for (const queryKey of removals.keysRestored()) queryClient.removeQueries({ queryKey });
        setNotice(t('Restored. Older messages will open again.', "Clé restaurée. Les anciens messages s'ouvriront de nouveau."));
      } else {
        // The passphrase field is left as it was, so a typing slip can be corrected without
        // starting over.
        setError(t("That passphrase didn't open this file.", "Cette phrase secrète n'ouvre pas ce fichier."));
      }
    } catch {
      setError(t("Couldn't read that file.", 'Impossible de lire ce fichier.'));
    } finally {
      setRunning(null);
    }
  }

  return (
    <FormScreen>
      <T>
        {t(
          'Messages open only with a key on this phone. Back it up to read them on a new phone.',
          "Les messages ne s'ouvrent qu'avec une clé sur ce téléphone. Sauvegardez-la pour les lire sur un nouveau téléphone.",
        )}
      </T>

      <View style={styles.section}>
        <T variant="heading">{t('Save a backup', 'Faire une sauvegarde')}</T>
        <Field
          label={t(`Passphrase, at least ${MIN_BACKUP_PASSPHRASE} characters`, `Phrase secrète, au moins ${MIN_BACKUP_PASSPHRASE} caractères`)}
          value={passphrase}
          onChangeText={setPassphrase}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <Field
          label={t('Type it again', 'Retapez-la')}
          value={again}
          onChangeText={setAgain}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          error={mismatch ? t("These don't match.", 'Elles ne correspondent pas.') : null}
        />
        <T variant="small" muted>
          {t(
            "We can't recover a lost passphrase. Back up again on each new phone.",
            'Nous ne pouvons pas récupérer une phrase secrète perdue. Refaites une sauvegarde sur chaque nouveau téléphone.',
          )}
        </T>
        <Button
          label={t('Save to Drive or another app', 'Enregistrer dans Drive ou une autre application')}
          busy={savingWay === 'share'}
          disabled={!canSave}
          onPress={() => void save('share')}
        />
        <Button
          kind="secondary"
          label={t('Save to this phone', 'Enregistrer sur ce téléphone')}
          busy={savingWay === 'folder'}
          disabled={!canSave}
          onPress={() => void save('folder')}
        />
      </View>

      <View style={styles.section}>
        <T variant="heading">{t('Restore from a backup', 'Restaurer une sauvegarde')}</T>
        <Field
          label={t('Passphrase', 'Phrase secrète')}
          value={restorePassphrase}
          onChangeText={setRestorePassphrase}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
        />
        <Button
          kind="secondary"
          label={t('Choose backup file', 'Choisir le fichier')}
          busy={running === 'restore'}
          disabled={running !== null || restorePassphrase === ''}
          onPress={() => void restore()}
        />
      </View>

      <ErrorText>{error}</ErrorText>
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {notice ? <T variant="bodyBold">{notice}</T> : null}
      </View>
    </FormScreen>
  );
}

/**
 * Spaces the items inside both sections; it adds nothing around a section.
 */
const styles = StyleSheet.create({ section: { gap: 12 } });
