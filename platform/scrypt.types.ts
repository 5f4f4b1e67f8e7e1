import type { ScryptFn } from '../domain/keyBackup';

export type { ScryptFn } from '../domain/keyBackup';

/** The key backup's scrypt, run so that the screen keeps drawing while it works. */
export type Scrypt = { derive: ScryptFn };
