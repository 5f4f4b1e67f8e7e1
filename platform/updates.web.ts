import type { UpdateInfo } from './updates.types';

export type { UpdateInfo } from './updates.types';

/** The service always serves the newest web build; there is no update system in a browser. */
export const updates: UpdateInfo = { channel: '', updateId: '', runtimeVersion: '', createdAt: null };
