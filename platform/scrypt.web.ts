import { slicedScrypt, type ScryptFn } from '../domain/keyBackup';
import type { ScryptAnswer, ScryptRequest } from './scrypt.worker';
import type { Scrypt } from './scrypt.types';

export type { Scrypt, ScryptFn } from './scrypt.types';

// The bundler's own way to name a worker's separate bundle. Unlike `new URL(..., import.meta.url)`,
// it survives the export's tree shaking, which otherwise leaves the worker out of the build.
declare const require: { unstable_resolveWorker(path: string): string };

/**
 * One worker per derivation: it holds scrypt's 128 MiB only while it works, and ending it
 * gives that memory back at once. A worker that cannot start or fails (a page policy that refuses
 * it, memory refused to WebAssembly) leaves the work to the page's own scrypt, which yields as it goes.
 */
const inWorker: ScryptFn = (password, salt, options) =>
  new Promise((resolve) => {
    let worker: Worker;
    const onPage = () => {
      worker?.terminate();
      resolve(slicedScrypt(password, salt, options));
    };
    try {
      worker = new Worker(require.unstable_resolveWorker('./scrypt.worker.ts'), { type: 'module' });
    } catch {
      onPage();
      return;
    }
    worker.onmessage = ({ data }: MessageEvent<ScryptAnswer>) => {
      if (!('key' in data)) return onPage();
      worker.terminate();
      resolve(data.key);
    };
    worker.onerror = onPage;
    const request: ScryptRequest = { password, salt, options };
    worker.postMessage(request);
  });

// Browsers without module workers fall back to the page's own scrypt, which yields while it works.
export const scrypt: Scrypt = {
  derive: typeof Worker === 'function' ? inWorker : slicedScrypt,
};
