/*
 * Finishes signing in with the token carried by an e-mailed link. Once the session has loaded and
 * nobody is signed in, an effect reads the sign-in this phone left pending, sends its verifier
 * along with the token and passes the answer to `completeSignIn`. The outcome is held in two
 * states, `codeInstead` and `error`, which choose between the code prompt, an error and the
 * spinner.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isApiError } from '../client/apiError';
import { friendlyError } from '../client/friendlyError';
import { t } from '../client/i18n/i18n';
import { Button } from '../kit/Button';
import { T } from '../kit/T';
import { useTheme } from '../kit/useTheme';
import { pendingSignInStore } from './pendingSignInStore';
import { paramText, verifyLink } from './signInRequests';
import { useAuth } from './useAuth';
import { readingColumn } from '../kit/layout';

const missingToken = () => t('This link is missing its sign-in details.', 'Il manque les renseignements de connexion à ce lien.');

/** Completes a sign-in from the e-mail's link, which only works on the phone that asked for it. */
export function AuthLinkScreen() {
  const theme = useTheme();
  const { top } = useSafeAreaInsets();
  const token = paramText(useLocalSearchParams<{ token?: string }>().token);
  const { ready, me, completeSignIn } = useAuth();
  // Without a token the error is there from the first render, and the effect below returns early.
  const [error, setError] = useState<string | null>(() => (token ? null : missingToken()));
  const [codeInstead, setCodeInstead] = useState<{ email: string | null } | null>(null);
  // A ref rather than state, so that setting it causes no render. It is set before the first
  // `await`; otherwise a change in the effect's dependencies during the request could send the
  // token twice.
  const attempted = useRef(false);

  useEffect(() => {
    // Tried at most once per screen, and only once the session knows nobody is signed in.
    if (!token || !ready || me || attempted.current) return;
    attempted.current = true;
    void (async () => {
      const pending = await pendingSignInStore.pendingSignIn();
      if (!pending) {
        // With no pending sign-in there is no address to pass on, so the button leads to
        // `/sign-in` instead of `/check-inbox`.
        setCodeInstead({ email: null });
        return;
      }
      try {
        const answer = await verifyLink(token, pending.verifier);
        await completeSignIn(answer.token, answer.me);
      } catch (e) {
        // The pending sign-in supplies the address here, so the person can go straight to typing
        // the code.
        if (isApiError(e) && e.code === 'use_code') setCodeInstead({ email: pending.email });
        else setError(friendlyError(e));
      }
    })();
  }, [token, ready, me, completeSignIn]);

  let body;
  // Checked before `error`, so the code prompt wins if both are set.
  if (codeInstead) {
    const email = codeInstead.email;
    body = (
      <>
        <T variant="title">{t('Type the code instead', 'Entrez plutôt le code')}</T>
        <T muted>
          {t(
            'This link was asked for on another phone. To sign in here, type the six-digit code from the same email.',
            'Ce lien a été demandé sur un autre téléphone. Pour vous connecter ici, entrez le code à six chiffres du même courriel.',
          )}
        </T>
        {email ? (
          <Button label={t('Type the code', 'Entrer le code')} onPress={() => router.replace({ pathname: '/check-inbox', params: { email } })} />
        ) : (
          <Button label={t('Sign in', 'Se connecter')} onPress={() => router.replace('/sign-in')} />
        )}
      </>
    );
  } else if (error) {
    body = (
      <>
        <T variant="title">{t("That link didn't work", "Ce lien n'a pas fonctionné")}</T>
        <T>{error}</T>
        <Button label={t('Get a new code', 'Obtenir un nouveau code')} onPress={() => router.replace('/sign-in')} />
      </>
    );
  } else {
    // Also shown while the session loads and after a successful sign-in, since neither sets a
    // state here.
    body = (
      <ActivityIndicator
        size="large"
        color={theme.accent}
        accessible
        accessibilityLabel={t('Signing you in', 'Connexion en cours')}
        aria-label={t('Signing you in', 'Connexion en cours')}
      />
    );
  }

  return <View style={[styles.screen, { backgroundColor: theme.paper, paddingTop: top + 24 }]}>{body}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, ...readingColumn },
});
