/*
 * Checks slicedScrypt in three ways: against fixed keys from the standard, against the library's
 * own scrypt for further parameters, and for its behaviour as an async function. The last part
 * counts timer turns during a run and expects bad parameters to reject. Comparisons are made on
 * hex text.
 */
import { scrypt as nobleScrypt } from '@noble/hashes/scrypt.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { slicedScrypt } from './slicedScrypt';

const bytes = (text: string) => new TextEncoder().encode(text);
const hex = bytesToHex;

describe('sliced scrypt', () => {
  test.each([
    // RFC 7914 section 12
    {
      password: '', salt: '', N: 16, r: 1, p: 1, dkLen: 64,
      key: '77d6576238657b203b19ca42c18a0497f16b4844e3074ae8dfdffa3fede21442fcd0069ded0948f8326a753a0fc81f17e8d3e0fb2e0d3628cf35e20c38d18906',
    },
    {
      password: 'password', salt: 'NaCl', N: 1024, r: 8, p: 16, dkLen: 64,
      key: 'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640',
    },
    {
      password: 'pleaseletmein', salt: 'SodiumChloride', N: 16384, r: 8, p: 1, dkLen: 64,
      key: '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2d5432955613f0fcf62d49705242a9af9e61e85dc0d651e40dfcf017b45575887',
    },
  ])('RFC vector N=$N r=$r p=$p', async ({ password, salt, key, ...options }) => {
    expect(hex(await slicedScrypt(bytes(password), bytes(salt), options))).toBe(key);
  });

  test.each([
    // The backup's own parameters, where the table spans many slices.
    { password: 'a fairly long passphrase', salt: 'sixteen byte slt', N: 131072, r: 8, p: 1, dkLen: 32 },
    // A key length that is no whole number of hash blocks, and a table of one slice.
    { password: 'correct horse \u00e9t\u00e9', salt: '', N: 512, r: 2, p: 3, dkLen: 45 },
  ])('gives what noble\'s scrypt gives for N=$N r=$r p=$p dkLen=$dkLen', async ({ password, salt, ...options }) => {
    // The library takes the texts as strings and encodes them as UTF-8 itself, so the accented
    // password matches only if `bytes` encodes it the same way.
    expect(hex(await slicedScrypt(bytes(password), bytes(salt), options))).toBe(hex(nobleScrypt(password, salt, options)));
  });

  test('hands the thread back while it works', async () => {
    let turns = 0;
    let running = true;
    const tick = () => {
      turns++;
      if (running) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    // A timer callback needs a turn of the event loop. Awaits that settle as microtasks alone
    // would leave `turns` at 0.
    await slicedScrypt(bytes('pleaseletmein'), bytes('SodiumChloride'), { N: 16384, r: 8, p: 1, dkLen: 64 });
    // Ends the chain; otherwise tick would go on rescheduling itself after the test.
    running = false;
    expect(turns).toBeGreaterThan(2);
  });

  test.each([
    { N: 1000, r: 8, p: 1, dkLen: 32 },
    { N: 1, r: 8, p: 1, dkLen: 32 },
    { N: 1024, r: 0, p: 1, dkLen: 32 },
    { N: 1024, r: 8, p: 0, dkLen: 32 },
    { N: 1024, r: 8, p: 1, dkLen: 0 },
  ])('refuses N=$N r=$r p=$p dkLen=$dkLen', async (options) => {
    // slicedScrypt is async, so its parameter errors arrive as rejections, not as throws at the
    // call.
    await expect(slicedScrypt(bytes('x'), bytes('y'), options)).rejects.toThrow();
  });
});
