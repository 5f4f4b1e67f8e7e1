/*
 * Supplies a made-up phone's details, either as a fresh object with chosen overrides or as one
 * shared object.
 */
import type { DeviceInfo } from '../device.types';

export function fakeDeviceInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    isPhysicalDevice: true,
    platform: 'android',
    model: 'Pixel 9',
    osVersion: '35',
    appVersion: '1.0.0',
    buildNumber: '10000',
    ...overrides,
  };
}

/** Mutable in tests; `reset` puts the defaults back. */
export const device: DeviceInfo & { reset(): void } = {
  ...fakeDeviceInfo(),
  reset() {
    // Overwrites in place, so code already holding the object sees the defaults.
    Object.assign(device, fakeDeviceInfo());
  },
};
