/*
 * Answers fixed values for a browser; only the app version is read, once, at module load.
 */
import Constants from 'expo-constants';
import type { DeviceInfo } from './device.types';

export type { DeviceInfo } from './device.types';

export const device: DeviceInfo = {
  isPhysicalDevice: false,
  platform: 'web',
  model: '',
  osVersion: '',
  appVersion: Constants.expoConfig?.version ?? '',
  buildNumber: '',
};
