import { slicedScrypt } from '../domain/keyBackup';
import type { Scrypt } from './scrypt.types';

export type { Scrypt, ScryptFn } from './scrypt.types';

// Phones run scrypt on the script thread, in stretches of a few milliseconds so the screen keeps drawing.
export const scrypt: Scrypt = { derive: slicedScrypt };
