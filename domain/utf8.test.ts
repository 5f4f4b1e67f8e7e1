/*
 * Holds the platform and portable codecs to the same cases, so that either can stand in for the
 * other. The callback parameters shadow the imported names, and each test therefore runs once per
 * pair.
 */
import { decodeUtf8, decodeUtf8Portable, encodeUtf8, encodeUtf8Portable } from './utf8';

describe.each([
  ['platform codec', encodeUtf8, decodeUtf8],
  ['portable codec', encodeUtf8Portable, decodeUtf8Portable],
])('UTF-8, %s', (_, encodeUtf8, decodeUtf8) => {
  it.each(['', 'plain', '\ufeffbom kept', 'Ça va, l’été ?', '日本語', 'emoji 😀 and 𝄞', 'a\u0000b'])(
    'encodes %j like TextEncoder and decodes it back',
    (text) => {
      const encoded = encodeUtf8(text);
      expect(encoded).toEqual(new Uint8Array(new TextEncoder().encode(text)));
      expect(decodeUtf8(encoded)).toBe(text);
    },
  );

  it('encodes a lone surrogate as U+FFFD', () => {
    // The lone 0xd800 turns into U+FFFD, whose three bytes are ef bf bd.
    expect(encodeUtf8('a\ud800b')).toEqual(Uint8Array.from([0x61, 0xef, 0xbf, 0xbd, 0x62]));
  });

  it('decodes long texts', () => {
    // Each repeat is 3 UTF-16 units, so the text has 15000 and the portable decoder must empty its
    // 4096-unit buffer several times.
    const text = 'é😀'.repeat(5000);
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });

  it.each([
    ['lone continuation', [0x80]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['cut two-byte', [0x61, 0xc3]],
    ['cut four-byte', [0xf0, 0x9f, 0x98]],
    ['bad continuation', [0xe2, 0x28, 0xa1]],
    ['0xff', [0xff]],
  ])('refuses %s', (_, raw) => {
    expect(decodeUtf8(Uint8Array.from(raw))).toBeNull();
  });
});
