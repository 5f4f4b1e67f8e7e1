/*
 * Builds update details for tests and holds one shared, mutable copy of them.
 */
import type { UpdateInfo } from '../updates.types';

export function fakeUpdateInfo(overrides: Partial<UpdateInfo> = {}): UpdateInfo {
  return { channel: 'production', updateId: '', runtimeVersion: '1.0.0', createdAt: null, ...overrides };
}

/** Mutable in tests; `reset` puts the defaults back. */
export const updates: UpdateInfo & { reset(): void } = {
  ...fakeUpdateInfo(),
  reset() {
    // Writes the defaults onto the same object, so modules that imported it see them.
    Object.assign(updates, fakeUpdateInfo());
  },
};
