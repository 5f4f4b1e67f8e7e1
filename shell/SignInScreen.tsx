/*
 * Takes an e-mail address, asks the service for a sign-in message and moves on to the check-inbox
 * route with the address as a parameter. The button and the keyboard's go key share one send
 * function, which lets a single request run at a time. When the request fails the person stays
 * here and the field receives the error text.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { Field } from '../kit/Field';
import { FlyerStack } from '../kit/FlyerStack';
import { FormScreen } from '../kit/FormScreen';
import { T } from '../kit/T';
import { useKeyboardOpen } from '../kit/useKeyboardOpen';
import { requestSignInEmail } from './signInRequests';
import { readingColumn } from '../kit/layout';

/** The address step of signing in: one e-mail with a code and a link comes back. */
export function SignInScreen() {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept beside the busy state because a ref changes at once, while new state is seen only after
  // the next render: two quick presses could both still read busy as false.
  const sending = useRef(false);
  const keyboardOpen = useKeyboardOpen();
  const { height, fontScale } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // The artwork needs all three conditions. A window 720 high at font scale 1.3 goes without it,
  // which leaves the room to the form.
  const showArt = !keyboardOpen && height >= 700 && fontScale <= 1.2;

  async function send() {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    const address = email.trim().toLowerCase();
    try {
      const answer = await requestSignInEmail(address);
      const params: Record<string, string> = { email: address };
      // Passed on only when the answer holds it as a string; an empty answer is accepted and
      // simply adds no parameter.
      if (typeof answer?.devCode === 'string') params.devCode = answer.devCode;
      router.push({ pathname: '/check-inbox', params });
    } catch (e) {
      setError(friendlyError(e));
    } finally {
      // Released after success as well as failure, so someone who comes back to this screen can
      // ask for another e-mail.
      sending.current = false;
      setBusy(false);
    }
  }

  return (
    <FormScreen contentContainerStyle={[styles.content, { paddingTop: top + 20 }]}>
      {showArt ? <FlyerStack /> : null}
      {/* Looks like a heading but is read as plain text; no heading level either. */}
      <T variant="heading" accessibilityRole="text">
        Tissemot
      </T>
      <T variant="display">{t('Find people who want to talk about the same things.', 'Trouvez des gens qui veulent parler des mêmes choses.')}</T>
      <T muted>
        {t(
          'Pick topics, match with people in your city, and meet in person.',
          'Choisissez des sujets, trouvez des gens de votre ville et rencontrez-les en personne.',
        )}
      </T>
      <Field
        label={t('Your email', 'Votre courriel')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        placeholder={t('sam@example.com', 'camille@exemple.ca')}
        returnKeyType="go"
        enterKeyHint="go"
        // The go key sends whatever was typed; the service judges the address.
        onSubmitEditing={() => void send()}
        error={error}
      />
      <Button label={t('Email me a code', "M'envoyer un code")} disabled={!email.includes('@')} busy={busy} onPress={() => void send()} />
      <T variant="small" muted>
        {t('Any email works. School emails get a verified badge.', 'Tout courriel convient. Les courriels scolaires obtiennent un badge vérifié.')}
      </T>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', ...readingColumn },
});
