/*
 * Fixes the text form of the codec: the alphabet with "-" and "_", no padding, and a decoder that
 * throws on foreign characters but tolerates leftover bits.
 */
import { fromBase64, fromBase64OrNull, toBase64 } from './base64';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('toBase64 / fromBase64', () => {
  it.each([
    [bytes(), ''],
    [bytes(0xfb), '-w'],
    [bytes(0xfb, 0xff), '-_8'],
    [bytes(0xfb, 0xff, 0xbf), '-_-_'],
    [bytes(0x66, 0x6f, 0x6f, 0x62, 0x61, 0x72), 'Zm9vYmFy'],
    [bytes(0x66, 0x6f, 0x6f, 0x62), 'Zm9vYg'],
  ])('encodes %p as %p and back', (raw, text) => {
    expect(toBase64(raw)).toBe(text);
    expect(fromBase64(text)).toEqual(raw);
  });

  // The length is the bit count divided by 6, rounded up: 16 bytes are 128 bits, hence 22
  // characters. 24 and 48 bytes divide evenly by 3, so no partial group remains.
  it.each([
    [16, 22],
    [24, 32],
    [32, 43],
    [48, 64],
  ])('%i bytes give %i characters and round-trip', (n, chars) => {
    const raw = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);
    const text = toBase64(raw);
    expect(text).toHaveLength(chars);
    expect(fromBase64(text)).toEqual(raw);
  });

  it('round-trips every byte value', () => {
    const raw = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fromBase64(toBase64(raw))).toEqual(raw);
  });

  it('writes floor(L*3/4) bytes and drops leftover bits unchecked', () => {
    // "Zm9vY" is 30 bits: 3 bytes, the last 6 bits dropped.
    expect(fromBase64('Zm9vY')).toEqual(bytes(0x66, 0x6f, 0x6f));
    // One character carries 6 bits, too few for a byte, so the result is empty rather than an
    // error.
    expect(fromBase64('Z')).toEqual(bytes());
    // Non-zero leftover bits are not an error.
    expect(fromBase64('-x')).toEqual(bytes(0xfb));
  });

  // Even correct padding is refused, as are "+" and "/" from the standard alphabet, whitespace,
  // and characters outside ASCII.
  it.each(['Zm9vYg==', 'Zm9v=', 'ab+c', 'ab/c', 'ab c', 'ab\nc', 'abé', 'ab\u0000', '😀'])(
    'refuses %j: fromBase64 throws "Invalid base64", fromBase64OrNull gives null',
    (text) => {
      expect(() => fromBase64(text)).toThrow('Invalid base64');
      expect(fromBase64OrNull(text)).toBeNull();
    },
  );
});
