/*
 * Shows a centred message above a retry button. The message is shown as given, so the caller words
 * and translates it; only the button's label is translated here. Retrying and tracking `busy` are
 * left to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { Button } from './Button';
import { T } from './T';

export type LoadErrorProps = { message: string; onRetry: () => void; busy?: boolean };

/** What a screen shows in place of data that did not load. */
export function LoadError({ message, onRetry, busy = false }: LoadErrorProps) {
  return (
    <View style={styles.box}>
      <T style={styles.message}>{message}</T>
      <Button kind="secondary" label={t('Try again', 'Réessayer')} busy={busy} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20, gap: 16, alignItems: 'stretch' },
  message: { textAlign: 'center' },
});
