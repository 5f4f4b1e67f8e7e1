/*
 * Checks message sealing from the bottom up: first the library primitives against published
 * vectors, then device keys, then whole envelopes that are sealed, opened and damaged. Secrets are
 * fixed and random bytes come from counterRandom, whose calls list records the size of each draw,
 * so key order and draw order can be asserted. Pair keys live in a process-wide cache that is
 * cleared before each sealing test. The damaged-envelope tables are built while the describe body
 * runs, earlier than that clearing.
 */
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { fromBase64, toBase64 } from './base64';
import {
  deviceKeyFromSecret,
  forgetPairKeys,
  generateDeviceKey,
  openMessage,
  openWithContentKey,
  sealMessage,
  type DeviceKeyPair,
  type Envelope,
} from './crypto';
import { counterRandom, utf8 } from './testing/counterRandom';

/**
 * Fills 1 to 4 give four distinct devices: X25519 clamping changes only the first and last byte of
 * the secret, so the bytes between keep them apart.
 */
const device = (fill: number): DeviceKeyPair => deviceKeyFromSecret(new Uint8Array(32).fill(fill));

// These call the libraries directly, so a change in a primitive shows up here rather than only as
// envelopes that no longer open.
describe('published vectors of the primitives', () => {
  // Each row is scalar, u-coordinate, expected result. The second u ends in byte 0x93, whose top
  // bit X25519 has to ignore, so that row covers the masking too.
  it.each([
    [
      'a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4',
      'e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c',
      'c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552',
    ],
    [
      '4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d',
      'e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493',
      '95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957',
    ],
  ])('X25519 scalar multiplication (RFC 7748 5.2) %#', (scalar, u, out) => {
    expect(bytesToHex(x25519.scalarMult(hexToBytes(scalar), hexToBytes(u)))).toBe(out);
  });

  it('X25519 Diffie-Hellman (RFC 7748 6.1)', () => {
    const alice = hexToBytes('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    const bob = hexToBytes('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb');
    const alicePub = '8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a';
    const bobPub = 'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f';
    const shared = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';
    expect(bytesToHex(x25519.getPublicKey(alice))).toBe(alicePub);
    expect(bytesToHex(x25519.getPublicKey(bob))).toBe(bobPub);
    // Both directions must agree, because pairKey relies on it: the sender combines its secret
    // with the reader's public key, and the reader does the reverse.
    expect(bytesToHex(x25519.getSharedSecret(alice, hexToBytes(bobPub)))).toBe(shared);
    expect(bytesToHex(x25519.getSharedSecret(bob, hexToBytes(alicePub)))).toBe(shared);
    // Our key pair type gives the same public key.
    expect(deviceKeyFromSecret(alice).publicKey).toBe(toBase64(hexToBytes(alicePub)));
  });

  it('HKDF-SHA256 (RFC 5869 test case 1)', () => {
    // Arguments run hash, input key, salt, info, length, the same order pairKey uses. Asking for
    // 42 bytes needs two 32-byte SHA-256 blocks, so the expansion step is chained here, while a
    // 32-byte pair key takes just one.
    const okm = hkdf(
      sha256,
      hexToBytes('0b'.repeat(22)),
      hexToBytes('000102030405060708090a0b0c'),
      hexToBytes('f0f1f2f3f4f5f6f7f8f9'),
      42,
    );
    expect(bytesToHex(okm)).toBe(
      '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
    );
  });

  it('XChaCha20-Poly1305 AEAD (XChaCha draft A.3.1)', () => {
    const key = hexToBytes('808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f');
    const nonce = hexToBytes('404142434445464748494a4b4c4d4e4f5051525354555657');
    const aad = hexToBytes('50515253c0c1c2c3c4c5c6c7');
    const plaintext = utf8(
      "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
    );
    // The last piece is the 16-byte Poly1305 tag, which encrypt appends to the ciphertext. That is
    // why a wrapped 32-byte content key is 48 bytes long.
    const expected =
      'bd6d179d3e83d43b9576579493c0e939572a1700252bfaccbed2902c21396cbb' +
      '731c7f1b0b4aa6440bf3a82f4eda7e39ae64c6708c54c216cb96b72e1213b452' +
      '2f8c9ba40db5d945b11b69b982c1bb9e3f3fac2bc369488f76b2383565d3fff9' +
      '21f9664c97637da9768812f615c68b13b52e' +
      'c0875924c1c7987947deafd8780acf49';
    const sealed = xchacha20poly1305(key, nonce, aad).encrypt(plaintext);
    expect(bytesToHex(sealed)).toBe(expected);
    expect(xchacha20poly1305(key, nonce, aad).decrypt(sealed)).toEqual(plaintext);
  });
});

describe('device keys', () => {
  it('keeps the secret as drawn and publishes a 43-character key', () => {
    const { random, calls } = counterRandom();
    const pair = generateDeviceKey(random);
    expect(calls).toEqual([32]);
    // 32 bytes are 256 bits, which fill 42 characters of 6 bits and leave 4 bits for a 43rd; no
    // padding is written.
    expect(pair.publicKey).toHaveLength(43);
    expect(pair.publicKey).toBe(toBase64(x25519.getPublicKey(pair.secretKey)));
    // The secret alone is enough to rebuild the pair, so a stored secret always leads back to the
    // same public identity.
    expect(deviceKeyFromSecret(pair.secretKey)).toEqual(pair);
  });

  it('refuses a secret of the wrong length', () => {
    expect(() => deviceKeyFromSecret(new Uint8Array(31))).toThrow();
  });
});

describe('sealing and opening', () => {
  const alice = device(1);
  const alicePhone2 = device(2);
  const bob = device(3);
  const carol = device(4);
  const conversationId = 'conv-1';
  const senderId = 'user-alice';

  // Without this, a pair key derived in one test would be served from the cache in the next, and
  // the derivation would go untested there.
  beforeEach(() => forgetPairKeys());

  // The default readers include the sender's own device, since a sender can reopen a message only
  // if it is listed as a reader. Equal seeds repeat the same content key and nonces, so a case
  // that needs a different content key passes another seed.
  function seal(
    text = 'Bonjour, ça va ? 😀',
    readers = [alice.publicKey, alicePhone2.publicKey, bob.publicKey],
    seed = 1,
  ) {
    return sealMessage({ text, conversationId, senderId, sender: alice, readers, random: counterRandom(seed).random });
  }

  it('every reader device opens it, a non-reader gets null', () => {
    const envelope = seal();
    for (const me of [alice, alicePhone2, bob]) {
      const opened = openMessage({ envelope, conversationId, senderId, me });
      expect(opened?.text).toBe('Bonjour, ça va ? 😀');
      // The content key returned by openMessage opens the body by itself, with no device key
      // involved.
      expect(openWithContentKey(envelope, conversationId, senderId, opened!.contentKey)).toBe(opened!.text);
    }
    // Carol has no entry in keys, so the null comes from the lookup, before any decryption.
    expect(openMessage({ envelope, conversationId, senderId, me: carol })).toBeNull();
  });

  it('opens with cold and warm pair-key caches alike', () => {
    const envelope = seal('x');
    // Sealing cached the key under alice's public key first, and bob looks it up under his own
    // first. So this open derives the key, the next one reads it from the cache, and the one after
    // forgetPairKeys derives it again.
    expect(openMessage({ envelope, conversationId, senderId, me: bob })?.text).toBe('x');
    expect(openMessage({ envelope, conversationId, senderId, me: bob })?.text).toBe('x');
    forgetPairKeys();
    expect(openMessage({ envelope, conversationId, senderId, me: bob })?.text).toBe('x');
  });

  it('writes the envelope in field order, dedupes readers and draws 32, 24, then 24 per reader', () => {
    const { random, calls } = counterRandom();
    const envelope = sealMessage({
      text: 'hi',
      conversationId,
      senderId,
      sender: alice,
      readers: [bob.publicKey, alice.publicKey, bob.publicKey],
      random,
    });
    // 32 for the content key, 24 for the body nonce, then one 24-byte wrap nonce per distinct
    // reader. Bob is listed twice but wrapped once, so three listed readers cause two wraps.
    expect(calls).toEqual([32, 24, 24, 24]);
    expect(Object.keys(envelope)).toEqual(['v', 'from', 'nonce', 'ciphertext', 'keys']);
    expect(envelope.v).toBe(1);
    expect(envelope.from).toBe(alice.publicKey);
    // 24 bytes encode to exactly 32 characters; likewise the 48-byte wrapped key below gives 64.
    expect(envelope.nonce).toHaveLength(32);
    expect(Object.keys(envelope.keys)).toEqual([bob.publicKey, alice.publicKey]);
    for (const entry of Object.values(envelope.keys)) {
      expect(Object.keys(entry)).toEqual(['nonce', 'key']);
      expect(entry.nonce).toHaveLength(32);
      expect(entry.key).toHaveLength(64);
    }
  });

  it('builds the wrap and the body exactly from the labels and the sorted-salt pair key', () => {
    const { random } = counterRandom(7);
    const envelope = sealMessage({ text: 'hé', conversationId, senderId, sender: alice, readers: [bob.publicKey], random });
    // A peer implementation derives the pair key from the formula alone.
    const shared = x25519.getSharedSecret(bob.secretKey, fromBase64(alice.publicKey));
    // Sorting makes the salt the same whichever side derives it. The default sort and the < in
    // pairKey both compare UTF-16 code units, so they agree on the order.
    const salt = [alice.publicKey, bob.publicKey].sort().join(':');
    const pair = hkdf(sha256, shared, utf8(salt), utf8('tissemot/v1/pair'), 32);
    const entry = envelope.keys[bob.publicKey];
    // The labels are authenticated but not sent, so the reader must rebuild them byte for byte.
    // Changing a label's text makes existing envelopes impossible to open.
    const contentKey = xchacha20poly1305(
      pair,
      fromBase64(entry.nonce),
      utf8(`tissemot/v1/wrap:${conversationId}:${senderId}:${bob.publicKey}`),
    ).decrypt(fromBase64(entry.key));
    const body = xchacha20poly1305(
      contentKey,
      fromBase64(envelope.nonce),
      utf8(`tissemot/v1/message:${conversationId}:${senderId}`),
    ).decrypt(fromBase64(envelope.ciphertext));
    expect(new TextDecoder().decode(body)).toBe('hé');
    expect(openMessage({ envelope, conversationId, senderId, me: bob })?.contentKey).toBe(toBase64(contentKey));
  });

  it('checks the sender key only when a list is given', () => {
    const envelope = seal();
    const open = (senderKeys?: string[]) => openMessage({ envelope, conversationId, senderId, me: bob, senderKeys });
    expect(open()?.text).toBeDefined();
    expect(open([carol.publicKey, alice.publicKey])?.text).toBeDefined();
    expect(open([carol.publicKey])).toBeNull();
    // An empty list is truthy, so it still counts as given and accepts no sender; only leaving the
    // list out skips the check.
    expect(open([])).toBeNull();
  });

  it('fails loudly when sealing for an unusable reader key', () => {
    const random = counterRandom().random;
    const base = { text: 'x', conversationId, senderId, sender: alice, random };
    // Sealing throws where opening returns null, so no envelope comes back with a reader left out.
    // This key fails on its space, which is outside the alphabet; the next one decodes, but to 3
    // bytes instead of 32.
    expect(() => sealMessage({ ...base, readers: ['not base64!'] })).toThrow('Invalid base64');
    expect(() => sealMessage({ ...base, readers: ['AAAA'] })).toThrow();
    // The all-zero point gives an all-zero shared secret.
    expect(() => sealMessage({ ...base, readers: [toBase64(new Uint8Array(32))] })).toThrow();
  });

  describe('malformed or tampered envelopes give null, never a throw or a wrong text', () => {
    // Built while tests are being collected, because the case table below needs its values before
    // any test or beforeEach runs.
    const good = seal('the real text', [bob.publicKey]);
    const entry = good.keys[bob.publicKey];
    // Changes one bit of the decoded bytes and encodes them again. The text stays valid base64url
    // of the same length, so the refusal has to come from key agreement or authentication, not
    // from a format check.
    const flip = (text: string, at: number) => {
      const raw = fromBase64(text);
      raw[at] ^= 1;
      return toBase64(raw);
    };
    // Copies instead of editing, so good stays intact for the other cases.
    const withEntry = (patch: object): Envelope => ({ ...good, keys: { [bob.publicKey]: { ...entry, ...patch } } });
    // Columns are name, envelope, and optionally the conversation and sender to open with.
    // Truncated values still decode and fail on length: 30 nonce characters give 22 bytes, and 60
    // wrapped-key characters give 45 instead of 48. In the wrapped key, byte 5 is encrypted key
    // and byte 40 lies in the tag, which starts at 32.
    const cases: [string, unknown, string?, string?][] = [
      ['null envelope', null],
      ['a string', 'envelope'],
      ['no keys', { ...good, keys: undefined }],
      ['keys is an array', { ...good, keys: [entry] }],
      ['entry is a string', { ...good, keys: { [bob.publicKey]: 'x' } }],
      ['entry nonce missing', withEntry({ nonce: undefined })],
      ['entry key is a number', withEntry({ key: 42 })],
      ['entry nonce bad alphabet', withEntry({ nonce: entry.nonce.slice(0, 31) + '+' })],
      ['entry nonce truncated', withEntry({ nonce: entry.nonce.slice(0, 30) })],
      ['wrapped key truncated', withEntry({ key: entry.key.slice(0, 60) })],
      ['wrapped key padded', withEntry({ key: entry.key + '==' })],
      ['wrapped key tampered', withEntry({ key: flip(entry.key, 5) })],
      ['wrap tag tampered', withEntry({ key: flip(entry.key, 40) })],
      ['wrap nonce tampered', withEntry({ nonce: flip(entry.nonce, 0) })],
      ['from missing', { ...good, from: undefined }],
      ['from not base64', { ...good, from: '!!!' }],
      ['from wrong length', { ...good, from: good.from.slice(0, 40) }],
      ['from another device', { ...good, from: carol.publicKey }],
      ['from the zero point', { ...good, from: toBase64(new Uint8Array(32)) }],
      ['body nonce truncated', { ...good, nonce: good.nonce.slice(0, 31) }],
      ['body nonce tampered', { ...good, nonce: flip(good.nonce, 3) }],
      ['ciphertext tampered', { ...good, ciphertext: flip(good.ciphertext, 0) }],
      ['ciphertext tag tampered', { ...good, ciphertext: flip(good.ciphertext, fromBase64(good.ciphertext).length - 1) }],
      ['ciphertext shorter than a tag', { ...good, ciphertext: 'AAAA' }],
      ['ciphertext empty', { ...good, ciphertext: '' }],
      ['ciphertext not text', { ...good, ciphertext: 12 }],
      ['other conversation', good, 'conv-2'],
      ['other sender', good, conversationId, 'user-mallory'],
      ['label boundary moved', good, 'conv-1:user', 'alice'],
    ];

    // Rows without the last two columns fall back to the ids the envelope was sealed with, so the
    // envelope is then the only thing wrong.
    it.each(cases)('%s', (_, envelope, conv = conversationId, sender = senderId) => {
      const run = () => openMessage({ envelope: envelope as Envelope, conversationId: conv, senderId: sender, me: bob });
      expect(run).not.toThrow();
      expect(run()).toBeNull();
    });

    it('a reader entry moved to another reader does not open', () => {
      const both = seal('for two', [bob.publicKey, carol.publicKey]);
      // Carol's entry is well formed but was wrapped with the alice-carol pair key and a label
      // naming carol, so bob's key and label cannot authenticate it.
      const swapped = { ...both, keys: { [bob.publicKey]: both.keys[carol.publicKey] } };
      expect(openMessage({ envelope: swapped, conversationId, senderId, me: bob })).toBeNull();
    });

    it('an entry named after Object.prototype members is not found', () => {
      // A plain property read would find the inherited constructor function on keys; the
      // own-property check stops before that.
      const me = { ...bob, publicKey: 'constructor' };
      expect(openMessage({ envelope: good, conversationId, senderId, me })).toBeNull();
    });

    it('an authentic body that is not UTF-8 gives null', () => {
      const contentKey = new Uint8Array(32).fill(9);
      const nonce = new Uint8Array(24).fill(8);
      // Sealed by hand under the right key and label, so the tag verifies and only text decoding
      // can refuse it. 0xc3 starts a two-byte sequence, but 0x28 is not a continuation byte.
      const ciphertext = xchacha20poly1305(contentKey, nonce, utf8(`tissemot/v1/message:${conversationId}:${senderId}`)).encrypt(
        Uint8Array.from([0xc3, 0x28]),
      );
      const envelope = { ...good, nonce: toBase64(nonce), ciphertext: toBase64(ciphertext) };
      expect(openWithContentKey(envelope, conversationId, senderId, toBase64(contentKey))).toBeNull();
    });

    const contentKey = openMessage({ envelope: good, conversationId, senderId, me: bob })!.contentKey;
    // The first row keeps 43 characters, so it is the alphabet that fails; 40 characters decode to
    // 30 bytes and fail the length check. The key from seed 2 has the right form and fails only at
    // the tag.
    it.each([
      ['content key bad alphabet', good, contentKey.slice(0, 42) + '='],
      ['content key truncated', good, contentKey.slice(0, 40)],
      ['content key empty', good, ''],
      ['content key of another message', good, openMessage({ envelope: seal('other', [bob.publicKey], 2), conversationId, senderId, me: bob })!.contentKey],
      ['envelope null', null, contentKey],
      ['ciphertext tampered', { ...good, ciphertext: flip(good.ciphertext, 2) }, contentKey],
    ])('openWithContentKey: %s', (_, envelope, key) => {
      const run = () => openWithContentKey(envelope as Envelope, conversationId, senderId, key);
      expect(run).not.toThrow();
      expect(run()).toBeNull();
    });

    it('openWithContentKey refuses another conversation or sender', () => {
      // Opening with the true ids first shows that the key and envelope work, so the nulls below
      // come from the changed label alone.
      expect(openWithContentKey(good, conversationId, senderId, contentKey)).toBe('the real text');
      expect(openWithContentKey(good, 'conv-2', senderId, contentKey)).toBeNull();
      expect(openWithContentKey(good, conversationId, 'user-bob', contentKey)).toBeNull();
    });
  });
});
