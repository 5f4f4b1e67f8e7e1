import { nobleScrypt, type ScryptFn } from '../domain/keyBackup';
import type { ScryptAnswer, ScryptRequest } from './scrypt.worker';
import type { Scrypt } from './scrypt.types';

export type { Scrypt, ScryptFn } from './scrypt.types';

/**
 * One worker per derivation: it holds scrypt's 128 MiB only while it works, and ending it
 * gives that memory back at once.
 */
const inWorker: ScryptFn = (password, salt, options) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./scrypt.worker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = ({ data }: MessageEvent<ScryptAnswer>) => {
      finish();
      if ('key' in data) resolve(data.key);
      else reject(new Error(data.error));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || 'scrypt worker failed'));
    };
    const request: ScryptRequest = { password, salt, options };
    worker.postMessage(request);
  });

// Browsers without module workers fall back to noble's scrypt, which yields while it works.
export const scrypt: Scrypt = {
  derive: typeof Worker === 'function' ? inWorker : nobleScrypt,
};
