/*
 * Checks that the WebAssembly scrypts derive the same keys as the page's own scrypt, so that a
 * backup written with one opens with another. slicedScrypt is the reference for both, and
 * node:crypto is a second one for the SIMD version at full strength. The last group loads the
 * worker with a fake global scope and checks which implementation it picks.
 */
import { scrypt as nodeScrypt } from 'node:crypto';
import { createKeyBackup, slicedScrypt, openKeyBackup, type ScryptFn } from '../domain/keyBackup';
import { scryptSimdModule, simdScrypt } from './scryptSimd';
import type { ScryptAnswer, ScryptRequest } from './scrypt.worker';
import { hashWasmScrypt } from './scryptWasm';

const bytes = (text: string) => new TextEncoder().encode(text);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

const webScrypts: [string, ScryptFn][] = [
  ['hash-wasm', hashWasmScrypt],
  ['SIMD', simdScrypt],
];

describe.each(webScrypts)('the web scrypt (%s) gives what the page\'s own scrypt gives', (_, webScrypt) => {
  test.each([
    // RFC 7914 section 12, first and second vectors
    { password: '', salt: '', N: 16, r: 1, p: 1, dkLen: 64 },
    { password: 'password', salt: 'NaCl', N: 1024, r: 8, p: 16, dkLen: 64 },
    { password: 'correct horse \u00e9t\u00e9', salt: 'sixteen byte slt', N: 16384, r: 8, p: 1, dkLen: 32 },
    // the smallest table, an odd r, several blocks and a key shorter than a hash
    { password: 'pw', salt: 'salt', N: 2, r: 3, p: 3, dkLen: 7 },
  ])('N=$N r=$r p=$p', async ({ password, salt, ...options }) => {
    const wasm = await webScrypt(bytes(password), bytes(salt), options);
    expect(wasm).toBeInstanceOf(Uint8Array);
    expect(hex(wasm)).toBe(hex(await slicedScrypt(bytes(password), bytes(salt), options)));
  });

  test('a backup written with it at full strength opens with the page\'s own scrypt, and the other way round', async () => {
    const secrets = [new Uint8Array(32).fill(7)];
    // Repeatable bytes in place of random ones: a request for 16 bytes gives sixteen bytes of
    // value 16. Both backups below therefore draw the same bytes, which the comparison of their
    // texts relies on.
    const random = (n: number) => new Uint8Array(n).fill(n);
    const written = JSON.stringify(await createKeyBackup(secrets, 'a long passphrase', random, webScrypt));
    expect(await openKeyBackup(written, 'a long passphrase', slicedScrypt)).toEqual(secrets);
    const byPage = JSON.stringify(await createKeyBackup(secrets, 'a long passphrase', random, slicedScrypt));
    expect(byPage).toBe(written);
    // A wrong passphrase resolves to null instead of rejecting.
    expect(await openKeyBackup(byPage, 'not the passphrase', webScrypt)).toBeNull();
  });
});

describe('the SIMD scrypt', () => {
  test('runs on this engine', () => {
    expect(scryptSimdModule()).toBeInstanceOf(WebAssembly.Module);
  });

  test('gives node:crypto\'s key at full strength', async () => {
    const options = { N: 131072, r: 8, p: 1, dkLen: 32 };
    // scrypt's table takes 128 · N · r bytes, here 128 · 131072 · 8 = 128 MiB. That is above
    // Node's default limit of 32 MiB, hence the raised maxmem.
    const expected = await new Promise<Buffer>((resolve, reject) =>
      nodeScrypt('a long passphrase', 'sixteen byte slt', 32, { ...options, maxmem: 256 * 1024 * 1024 }, (e, key) => (e ? reject(e) : resolve(key))),
    );
    expect(hex(await simdScrypt(bytes('a long passphrase'), bytes('sixteen byte slt'), options))).toBe(hex(expected));
  });

  test.each([
    { N: 1, r: 8, p: 1, dkLen: 32 },
    { N: 1000, r: 8, p: 1, dkLen: 32 },
    { N: 16, r: 0, p: 1, dkLen: 32 },
    { N: 16, r: 8, p: 0, dkLen: 32 },
    { N: 16, r: 8, p: 1, dkLen: 0 },
    // a table past what a 32-bit memory holds
    { N: 2 ** 22, r: 8, p: 1, dkLen: 32 },
    { N: 16, r: 2 ** 22, p: 2, dkLen: 32 },
  ])('refuses N=$N r=$r p=$p dkLen=$dkLen', async (options) => {
    // The error type matters: a missing SIMD engine throws a plain Error, so a RangeError shows
    // that the parameters were refused. With N = 2 ** 22 and r = 8, the table alone is 2 ** 22 ·
    // 1024 = 2 ** 32 bytes, already at the limit.
    await expect(simdScrypt(bytes('pw'), bytes('salt'), options)).rejects.toThrow(RangeError);
  });
});

describe('the worker', () => {
  // The whole descriptor is kept, so that afterEach can restore self exactly, or delete it where
  // there was none.
  const ownSelf = Object.getOwnPropertyDescriptor(globalThis, 'self');
  afterEach(() => {
    jest.restoreAllMocks();
    if (ownSelf) Object.defineProperty(globalThis, 'self', ownSelf);
    else delete (globalThis as { self?: unknown }).self;
  });

  test.each([{ simd: true }, { simd: false }])('answers with the key, through hash-wasm only where SIMD is missing (SIMD: $simd)', async ({ simd }) => {
    // A failed validation makes scryptSimdModule return null, which is what sends the worker to
    // hash-wasm.
    if (!simd) jest.spyOn(WebAssembly, 'validate').mockReturnValue(false);
    const hashWasm = jest.fn(hashWasmScrypt);
    const scope = {} as { onmessage: (event: { data: ScryptRequest }) => void; postMessage: (answer: ScryptAnswer) => void };
    const answered = new Promise<ScryptAnswer>((resolve) => (scope.postMessage = resolve));
    // The worker reads self and sets onmessage while it loads, so the fake scope has to be in
    // place before the require below.
    Object.defineProperty(globalThis, 'self', { value: scope, configurable: true, writable: true });
    // A separate module registry loads scryptSimd afresh. The copy imported above may already have
    // cached its compiled module, and would then never call the mocked validate.
    jest.isolateModules(() => {
      jest.doMock('./scryptWasm', () => ({ hashWasmScrypt: hashWasm }));
      require('./scrypt.worker');
    });
    const options = { N: 1024, r: 8, p: 2, dkLen: 48 };
    scope.onmessage({ data: { password: bytes('pw'), salt: bytes('salt'), options } });
    const answer = await answered;
    // An error answer makes the left side false, which equals no hex text, so the test fails then
    // too.
    expect('key' in answer && hex(answer.key)).toBe(hex(await slicedScrypt(bytes('pw'), bytes('salt'), options)));
    expect(hashWasm).toHaveBeenCalledTimes(simd ? 0 : 1);
  });
});
