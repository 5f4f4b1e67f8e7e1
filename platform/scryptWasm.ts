import { scrypt as wasmScrypt } from 'hash-wasm/dist/scrypt.umd.min.js';
import type { ScryptFn } from '../domain/keyBackup';

/** scrypt in WebAssembly: faster than the JavaScript one but synchronous inside, so only off the drawing thread. */
export const hashWasmScrypt: ScryptFn = async (password, salt, { N, r, p, dkLen }) =>
  wasmScrypt({ password, salt, costFactor: N, blockSize: r, parallelism: p, hashLength: dkLen, outputType: 'binary' });
