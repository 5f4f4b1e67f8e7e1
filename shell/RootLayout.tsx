import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { GestureRoot } from '../platform/gestureRoot';
import { setClientInfo } from '../client/api';
import { languageTag } from '../client/i18n/i18n';
import { fontsToLoad } from '../kit/fonts';
import { appState } from '../platform/appState';
import { device } from '../platform/device';
import { useFonts } from '../platform/fonts';
import { network } from '../platform/network';
import { splash } from '../platform/splash';
import { StatusBar } from '../platform/statusBar';
import { AuthProvider, type AuthProviderProps } from './AuthProvider';
import { LiveChannelProvider } from './LiveChannelProvider';
import { Navigator } from './Navigator';
import { markPageLanguage } from './pageLanguage';
import { createAppQueryClient, tieQueryCacheToApp } from './queryClient';
import { installCrashReporter } from './crashReporter';
import { registerForPush, unregisterPush } from './push';
import { UpdateGate } from './UpdateGate';

// Start-up, once, in this order, before anything is drawn.
splash.keep();
installCrashReporter();
setClientInfo(device.appVersion, 'android');
const queryClient = createAppQueryClient();
tieQueryCacheToApp(appState, network);
markPageLanguage(languageTag);

const push = { registerForPush: () => registerForPush(), unregisterPush };

export type RootLayoutProps = {
  /** The device key store; handed in where the root is wired, since it belongs to the chats. */
  keys: AuthProviderProps['keys'];
  /** Drawn over every screen: the features' notices of what the live channel brings. */
  overlay?: ReactNode;
};

/** The app's root: nothing is drawn until the fonts (icons included) are loaded. */
export function RootLayout({ keys, overlay }: RootLayoutProps) {
  const [fontsLoaded] = useFonts(fontsToLoad);
  if (!fontsLoaded) return null;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <QueryClientProvider client={queryClient}>
        <AuthProvider keys={keys} push={push}>
          <LiveChannelProvider>
            <StatusBar style="auto" />
            <UpdateGate>
              <Navigator overlay={overlay} />
            </UpdateGate>
          </LiveChannelProvider>
        </AuthProvider>
      </QueryClientProvider>
    </GestureRoot>
  );
}
