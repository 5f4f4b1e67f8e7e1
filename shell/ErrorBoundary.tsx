import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { reportCrash } from './crashReporter';
import { splash } from '../platform/splash';

/** Drawn in place of a route that failed while drawing; "Try again" draws it again. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const theme = useTheme();
  useEffect(() => {
    // Once per new failure: the effect reruns only when another error object arrives.
    reportCrash(error, true);
    splash.hide();
  }, [error]);
  return (
    <View style={[styles.screen, { backgroundColor: theme.paper }]}>
      <T variant="title">{t('Something went wrong', 'Un problème est survenu')}</T>
      <Button label={t('Try again', 'Réessayer')} onPress={() => void retry()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 24 },
});
