import * as SplashScreen from 'expo-splash-screen';

/** Control of the platform's splash screen. Neither call fails: a missing splash is no fault. */
export const splash = {
  keep(): void {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide(): void {
    try {
      SplashScreen.hide();
    } catch (_e) {
      // already hidden
    }
  },
};
