/*
 * Takes a snapshot of the running update's details once, when the module loads, turning absent
 * values into "" or null.
 */
import * as Updates from 'expo-updates';
import type { UpdateInfo } from './updates.types';

export type { UpdateInfo } from './updates.types';

function read(): UpdateInfo {
  try {
    return {
      channel: Updates.channel ?? '',
      updateId: Updates.isEmbeddedLaunch ? '' : (Updates.updateId ?? ''),
      runtimeVersion: Updates.runtimeVersion ?? '',
      createdAt: !Updates.isEmbeddedLaunch && Updates.createdAt ? Updates.createdAt.getTime() : null,
    };
  } catch (_e) {
    // A throw while reading yields the unknown values instead of failing the import of this
    // module.
    return { channel: '', updateId: '', runtimeVersion: '', createdAt: null };
  }
}

export const updates: UpdateInfo = read();
