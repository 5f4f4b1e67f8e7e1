import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';

export type UnreachableProps = { retry: () => Promise<void> };

/** Covers the app while a stored session cannot be confirmed; goes away when a retry succeeds. */
export function Unreachable({ retry }: UnreachableProps) {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function tryAgain() {
    setBusy(true);
    try {
      await retry();
    } catch (_e) {
      // The session keeps its own state; the cover only waits for it.
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <View aria-live="polite" accessibilityLiveRegion="polite" style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: theme.paper }]}>
      <T variant="title">{t("Can't reach Tissemot", 'Impossible de joindre Tissemot')}</T>
      <T muted>{t("You're still signed in. Check your connection.", 'Votre session est toujours ouverte. Vérifiez votre connexion.')}</T>
      <Button label={t('Try again', 'Réessayer')} busy={busy} onPress={() => void tryAgain()} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { padding: 24, gap: 16, justifyContent: 'center' },
});
