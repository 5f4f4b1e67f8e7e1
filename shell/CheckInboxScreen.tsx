/*
 * Takes the emailed sign-in code and trades it for a session. The address comes from the route's
 * `email` parameter, and typed text passes through `cleanCode` into state. The sixth digit starts
 * verification by itself, and the button sends the same code by hand. A ref keeps two
 * verifications from overlapping, while asking for another email runs apart from both and leaves
 * the typed code as it is.
 */
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { Field } from '../kit/Field';
import { FormScreen } from '../kit/FormScreen';
import { T } from '../kit/T';
import { paramText, requestSignInEmail, verifyCode } from './signInRequests';
import { useAuth } from './useAuth';
import { readingColumn } from '../kit/layout';

export const CODE_LENGTH = 6;

/** Digits only, at most six: what a pasted "123 456" or "123-456" leaves. */
export function cleanCode(text: string): string {
  // Non-digits go before the cut: slicing "123 456" to six characters first would leave only
  // 12345.
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** The code step of signing in. */
export function CheckInboxScreen() {
  const params = useLocalSearchParams<{ email?: string; devCode?: string }>();
  const email = paramText(params.email);
  const { completeSignIn } = useAuth();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // A ref, not state, because it changes at once: two calls within one render would both still
  // read the old `busy`.
  const verifying = useRef(false);

  async function verify(digits: string) {
    if (verifying.current) return;
    verifying.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await verifyCode(email, digits);
      // Stays busy: the guard replaces this screen once the session holds the user.
      await completeSignIn(answer.token, answer.me);
    } catch (e) {
      // Only a failure reopens the form. The ref has to be released along with `busy`, or a
      // corrected code would be ignored without a word.
      setError(friendlyError(e));
      setBusy(false);
      verifying.current = false;
    }
  }

  function onChangeCode(text: string) {
    const digits = cleanCode(text);
    setCode(digits);
    // Passes `digits`, since `code` keeps its old value until the next render: on typing the 6 of
    // 123456 it still reads 12345. Deleting a digit after a failure and typing another one submits
    // again.
    if (digits.length === CODE_LENGTH) void verify(digits);
  }

  async function sendAgain() {
    setError(null);
    try {
      await requestSignInEmail(email);
      setNotice(t('We sent you another email.', 'Nous vous avons envoyé un autre courriel.'));
    } catch (e) {
      setError(friendlyError(e));
    }
  }

  return (
    <FormScreen contentContainerStyle={styles.content}>
      <T variant="title">{t('Check your email', 'Vérifiez vos courriels')}</T>
      <T muted>
        {t(
          `We sent a code to ${email}. Not there? Check junk and quarantine.`,
          `Nous avons envoyé un code à ${email}. Rien reçu? Vérifiez les courriels indésirables et la quarantaine.`,
        )}
      </T>
      <Field
        label={t('Six-digit code', 'Code à six chiffres')}
        value={code}
        onChangeText={onChangeCode}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        // No maxLength: it would cut a pasted "123 456" before the digits are picked out.
        style={styles.code}
        error={error}
      />
      {notice ? <T muted>{notice}</T> : null}
      <Button label={t('Sign in', 'Se connecter')} disabled={code.length !== CODE_LENGTH} busy={busy} onPress={() => void verify(code)} />
      <Button kind="quiet" label={t('Send another email', 'Envoyer un autre courriel')} onPress={() => void sendAgain()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { ...readingColumn },
  code: { fontSize: 30, lineHeight: 38, letterSpacing: 10, textAlign: 'center' },
});
