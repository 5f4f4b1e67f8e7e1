/*
 * Draws the app's screen stack and runs the hooks that last as long as it does, among them the
 * guard, notification taps and the page title. The session steers it: once ready it lets the
 * splash go, and if nobody could be loaded the offline cover comes up. The stack stays mounted
 * beneath that cover. The overlay, notices, confirmations and cover come after the stack in the
 * tree, so they are drawn over it.
 */
import { Stack } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { t } from '../client/i18n/i18n';
import { ConfirmHost } from '../kit/ConfirmHost';
import { fonts } from '../kit/fonts';
import { NoticeHost } from './NoticeHost';
import { useTheme } from '../kit/useTheme';
import { splash } from '../platform/splash';
import { isIn } from './guard';
import { backParent } from './backParent';
import { HeaderBack, type HeaderBackProps } from './HeaderBack';
import { holdScreens } from './ScreenHold';
import { Unreachable } from './Unreachable';
import { useAuth } from './useAuth';
import { useCrashRoute } from './useCrashRoute';
import { useNavigationGuard } from './useNavigationGuard';
import { useNotificationTaps } from './useNotificationTaps';
import { useEscapeCloses } from './useEscapeCloses';
import { usePageTitle } from './usePageTitle';
import { setFocusRingColor } from '../platform/focusRing';

/**
 * For routes with neither a header nor a title of their own. `screenOptions` below already turns
 * headers off, so a screen that wants one has to say so, as `titled` and `modal` do.
 */
const none = { headerShown: false } as const;
// No header, but a name for the page's title in a browser.
const unheaded = (title: string) => ({ headerShown: false, title });
// An empty title draws no title at all, so screen readers meet no empty heading.
const titled = (title: string) => ({ headerShown: true, title, ...(title ? {} : { headerTitle: () => null }) });
/**
 * `as const` keeps the literal type; widened to `string`, the value would not fit the stack's
 * `presentation` option.
 */
const modal = (title: string) => ({ headerShown: true, title, presentation: 'modal' as const });

/** The screen stack with its guard, and the offline cover over it while nobody could be loaded. */
export function Navigator({ overlay }: { overlay?: ReactNode }) {
  const theme = useTheme();
  const auth = useAuth();
  useNavigationGuard();
  // Taps are told whether the user is in, because one that launched the app may arrive before the
  // session is ready. It then opens its chat once the user is in.
  useNotificationTaps(isIn(auth));
  useCrashRoute();
  usePageTitle();
  useEscapeCloses();
  // Runs again when the ink colour changes, so the focus ring follows the theme.
  useEffect(() => setFocusRingColor(theme.ink), [theme.ink]);

  useEffect(() => {
    // Readiness is enough, even with nobody loaded: otherwise the splash would stay over the
    // sign-in screen or the offline cover. `ErrorBoundary` hides it separately, for a failure that
    // comes before this.
    if (auth.ready) splash.hide();
  }, [auth.ready]);

  // All three are needed. Before `ready` nothing is known yet, and with `me` already loaded a lost
  // connection leaves the screens usable. So ready and unreachable with `me` null gives the cover,
  // while the same with a user does not.
  const covered = auth.ready && auth.unreachable && !auth.me;
  return (
    <View style={{ flex: 1, backgroundColor: theme.paper }}>
      {/* Under the offline cover the stack is out of a screen reader's reach too. */}
      <View
        style={{ flex: 1 }}
        aria-hidden={covered}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <Stack
          screenLayout={holdScreens()}
          screenOptions={({ route }) => ({
            headerStyle: { backgroundColor: theme.paper },
            headerShadowVisible: false,
            headerTintColor: theme.ink,
            headerTitleStyle: { fontFamily: fonts.displayMedium, fontSize: 18 },
            headerBackButtonDisplayMode: 'minimal',
            contentStyle: { backgroundColor: theme.paper },
            headerShown: false,
            ...(Platform.OS === 'web'
              ? {
                  // The stack supplies the tint and `canGoBack`; the parent is worked out from the
                  // route and comes after the spread so that it wins. On `chat/[id]/info` with id
                  // c1 it is `/chat/c1`, used when nothing lies beneath. Other platforms get no
                  // `headerLeft` at all, which leaves the system's control in place.
                  headerLeft: (props: HeaderBackProps) => (
                    <HeaderBack {...props} parent={backParent(route.name, route.params as Record<string, unknown> | undefined)} />
                  ),
                }
              : {}),
          })}
        >
          <Stack.Screen name="index" options={none} />
          <Stack.Screen name="sign-in" options={unheaded(t('Sign in', 'Connexion'))} />
          <Stack.Screen name="check-inbox" options={titled('')} />
          <Stack.Screen name="auth/link" options={none} />
          <Stack.Screen name="onboard" options={unheaded(t('Your profile', 'Votre profil'))} />
          <Stack.Screen name="agree" options={none} />
          <Stack.Screen name="(tabs)" options={none} />
          {/* The chat screen sets its own title, so its header title stays in place. */}
          <Stack.Screen name="chat/[id]/index" options={{ headerShown: true, title: '' }} />
          <Stack.Screen name="chat/[id]/info" options={titled(t('About this chat', 'À propos'))} />
          <Stack.Screen name="meetup/new" options={modal(t('Propose a meetup', 'Proposer une rencontre'))} />
          <Stack.Screen name="meetup/[id]" options={titled(t('Meetup', 'Rencontre'))} />
          <Stack.Screen name="member/[conversationId]/[userId]" options={titled('')} />
          <Stack.Screen name="report" options={modal(t('Report', 'Signaler'))} />
          <Stack.Screen name="topic/new" options={modal(t('Suggest a topic', 'Suggérer un sujet'))} />
          <Stack.Screen name="key-backup" options={titled(t('Back up messages', 'Sauvegarder les messages'))} />
          <Stack.Screen name="phones" options={titled(t('Signed-in phones', 'Téléphones connectés'))} />
          <Stack.Screen name="blocked" options={titled(t('Blocked people', 'Personnes bloquées'))} />
          <Stack.Screen name="topics" options={titled(t('Your topics', 'Vos sujets'))} />
          <Stack.Screen name="t/[id]" options={titled(t('Topic', 'Sujet'))} />
          <Stack.Screen name="invite" options={none} />
          <Stack.Screen name="profile-edit" options={titled(t('Edit profile', 'Modifier le profil'))} />
          <Stack.Screen name="how-it-works" options={unheaded(t('How Tissemot works', 'Comment fonctionne Tissemot'))} />
        </Stack>
      </View>
      {!covered && isIn(auth) ? overlay : null}
      <NoticeHost />
      <ConfirmHost />
      {covered ? <Unreachable retry={auth.retry} /> : null}
    </View>
  );
}
