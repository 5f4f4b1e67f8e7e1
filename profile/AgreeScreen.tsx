/*
 * Makes the member tick the terms before the continue button works, then sends the acceptance and
 * stores the returned record through `setMe`. There is no navigation here: success only updates
 * the session. A failure is shown as text and leaves the tick in place, so the member can simply
 * press again.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { calls } from '../client/calls';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { ActionBar } from '../kit/ActionBar';
import { Button } from '../kit/Button';
import { ErrorText } from '../kit/ErrorText';
import { FormScreen } from '../kit/FormScreen';
import { T } from '../kit/T';
import { useAuth } from '../shell/useAuth';
import { TermsAgreement } from './TermsAgreement';
import { readingColumn } from '../kit/layout';

/** Asks a member to agree again after the terms changed; the new record lets the guard move on. */
export function AgreeScreen() {
  const { setMe, signOut } = useAuth();
  const { top } = useSafeAreaInsets();
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while `busy` shows only after the next render; two quick presses could
  // both see `busy` as false and send twice.
  const sending = useRef(false);

  async function accept() {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      setMe(await calls.acceptTerms({ body: {} }));
    } catch (e) {
      setError(friendlyError(e));
    } finally {
      // Released on success as well as failure, so the button works again if the screen stays
      // mounted.
      sending.current = false;
      setBusy(false);
    }
  }

  return (
    <View style={styles.fill}>
      <FormScreen contentContainerStyle={[styles.content, { paddingTop: top + 40 }]}>
        <T variant="title">{t('Our terms have changed', 'Nos conditions ont changé')}</T>
        <TermsAgreement agreed={agreed} onChange={setAgreed} />
        <ErrorText>{error}</ErrorText>
      </FormScreen>
      <ActionBar>
        <Button label={t('Continue', 'Continuer')} disabled={!agreed} busy={busy} onPress={() => void accept()} />
        <Button kind="quiet" label={t('Sign out', 'Se déconnecter')} onPress={() => void signOut()} />
      </ActionBar>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { ...readingColumn },
});
