/*
 * Gathers the facts about device and build once, at module load, with "" for missing texts. An API
 * level of 34 becomes "34" and wins over the version name.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import type { DeviceInfo } from './device.types';

export type { DeviceInfo } from './device.types';

export const device: DeviceInfo = {
  isPhysicalDevice: Device.isDevice,
  platform: 'android',
  model: Device.modelName ?? '',
  osVersion: Device.platformApiLevel != null ? String(Device.platformApiLevel) : (Device.osVersion ?? ''),
  appVersion: Constants.expoConfig?.version ?? '',
  buildNumber: Application.nativeBuildVersion ?? '',
};
