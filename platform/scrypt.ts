import { nobleScrypt } from '../domain/keyBackup';
import type { Scrypt } from './scrypt.types';

export type { Scrypt, ScryptFn } from './scrypt.types';

// Phones run noble's scrypt on the script thread; it yields often enough for the screen to draw.
export const scrypt: Scrypt = { derive: nobleScrypt };
