/** What the app knows about the phone and its own build. Texts are "" when the platform has none. */
export type DeviceInfo = {
  /** False on emulators, simulators and browsers: such devices get no push. */
  isPhysicalDevice: boolean;
  /** The platform's name as the service knows it ("x-platform"). */
  platform: 'android' | 'web';
  model: string;
  /** The operating system's version as the platform reports it; on Android its API level. */
  osVersion: string;
  /** The app's version text from its build configuration. */
  appVersion: string;
  /** The native build version of the installed package; "" in a browser, which has none. */
  buildNumber: string;
};
