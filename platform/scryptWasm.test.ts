import { createKeyBackup, slicedScrypt, openKeyBackup } from '../domain/keyBackup';
import { hashWasmScrypt } from './scryptWasm';

const bytes = (text: string) => new TextEncoder().encode(text);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('the web scrypt gives what the page\'s own scrypt gives', () => {
  test.each([
    // RFC 7914 section 12, second vector
    { password: 'password', salt: 'NaCl', N: 1024, r: 8, p: 16, dkLen: 64 },
    { password: 'correct horse \u00e9t\u00e9', salt: 'sixteen byte slt', N: 16384, r: 8, p: 1, dkLen: 32 },
    { password: '', salt: '', N: 16, r: 1, p: 1, dkLen: 64 },
  ])('N=$N r=$r p=$p', async ({ password, salt, ...options }) => {
    const wasm = await hashWasmScrypt(bytes(password), bytes(salt), options);
    expect(wasm).toBeInstanceOf(Uint8Array);
    expect(hex(wasm)).toBe(hex(await slicedScrypt(bytes(password), bytes(salt), options)));
  });

  test('a backup written with it at full strength opens with the page\'s own scrypt, and the other way round', async () => {
    const secrets = [new Uint8Array(32).fill(7)];
    const random = (n: number) => new Uint8Array(n).fill(n);
    const written = JSON.stringify(await createKeyBackup(secrets, 'a long passphrase', random, hashWasmScrypt));
    expect(await openKeyBackup(written, 'a long passphrase', slicedScrypt)).toEqual(secrets);
    const byPage = JSON.stringify(await createKeyBackup(secrets, 'a long passphrase', random, slicedScrypt));
    expect(byPage).toBe(written);
    expect(await openKeyBackup(byPage, 'not the passphrase', hashWasmScrypt)).toBeNull();
  });
});
