import { slicedScrypt, type ScryptFn } from '../../domain/keyBackup';
import type { Scrypt } from '../scrypt.types';

export type FakeScrypt = Scrypt & { readonly calls: { N: number }[]; reset(): void };

/** The app's own scrypt, counting its calls; tests pass small files so it stays quick. */
export function createFakeScrypt(): FakeScrypt {
  const calls: { N: number }[] = [];
  const derive: ScryptFn = (password, salt, options) => {
    calls.push({ N: options.N });
    return slicedScrypt(password, salt, options);
  };
  return { derive, calls, reset: () => void (calls.length = 0) };
}

export const scrypt = createFakeScrypt();
