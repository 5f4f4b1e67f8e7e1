// Runs the key backup's scrypt away from the page, so drawing never waits for it.
import { scryptSimdModule, simdScrypt } from './scryptSimd';
import { hashWasmScrypt } from './scryptWasm';

export type ScryptRequest = {
  password: Uint8Array;
  salt: Uint8Array;
  options: { N: number; r: number; p: number; dkLen: number };
};
export type ScryptAnswer = { key: Uint8Array } | { error: string };

type WorkerScope = {
  onmessage: ((event: { data: ScryptRequest }) => void) | null;
  postMessage: (answer: ScryptAnswer, transfer?: ArrayBuffer[]) => void;
};

const scope = self as unknown as WorkerScope;

// hash-wasm's scrypt, without SIMD, where the engine lacks it.
const derive = scryptSimdModule() ? simdScrypt : hashWasmScrypt;

scope.onmessage = ({ data }) => {
  derive(data.password, data.salt, data.options).then(
    (key) => scope.postMessage({ key }, [key.buffer as ArrayBuffer]),
    (e: unknown) => scope.postMessage({ error: e instanceof Error ? e.message : String(e) }),
  );
};
