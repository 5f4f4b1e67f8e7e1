// Message cryptography against bare primitives, measured side by side in one run (medians).
import { scrypt as nodeScrypt } from 'node:crypto';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { fromBase64 } from '../domain/base64';
import {
  deviceKeyFromSecret,
  forgetPairKeys,
  openMessage,
  sealMessage,
  type DeviceKeyPair,
  type Envelope,
} from '../domain/crypto';
import { createKeyBackup, slicedScrypt } from '../domain/keyBackup';
import { encodeUtf8 } from '../domain/utf8';
import { median, timed } from './measure';
import type { Row } from './row';
import { startWebScrypt } from './support/webScrypt';

/**
 * The ratio is taken from the unrounded figures, so it can differ slightly from the quotient of
 * the two printed ones. An absent or empty note leaves the property out altogether.
 */
const row = (name: string, ours: number, baseline: number, goal: number, note?: string): Row => ({
  name,
  ours: Number(ours.toFixed(3)),
  baseline: Number(baseline.toFixed(3)),
  ratio: Number((ours / baseline).toFixed(2)),
  goal,
  ...(note ? { note } : {}),
});

/** Cheap deterministic bytes so that random generation stays out of the cipher comparison. */
function poolRandom(): (n: number) => Uint8Array {
  // 131 is odd, so the bytes run through all 256 values before the pattern repeats.
  const pool = Uint8Array.from({ length: 1 << 16 }, (_, i) => (i * 131 + 7) & 255);
  let at = 0;
  return (n) => {
    // A request that would run past the end starts again at the front. At most 65,536 bytes can be
    // asked for at once, since a slice cannot return more than the pool holds.
    if (at + n > pool.length) at = 0;
    const out = pool.slice(at, at + n);
    at += n;
    return out;
  };
}

/**
 * The secret depends on i modulo 256, so devices 300 to 323 get the secrets of 44 to 67. These
 * stay clear of 0 to 7, 100 and 200, the other numbers used here.
 */
const device = (i: number): DeviceKeyPair => deviceKeyFromSecret(Uint8Array.from({ length: 32 }, (_, k) => (i * 29 + k) & 255));

const SAMPLE =
  'Shall we meet at the library café on Thursday? I finished the chapter on emergence and have questions. ';
// Chat-like mix of body lengths, in characters.
const BODY_LENGTHS = [18, 42, 75, 120, 200, 320];
/**
 * Four repeats give over 400 characters, enough for the longest body of 320. The lengths go round
 * in turn: message 7 takes index 7 % 6 = 1, so 42 characters. The é makes a body longer in UTF-8
 * bytes than in characters.
 */
const body = (i: number) => SAMPLE.repeat(4).slice(0, BODY_LENGTHS[i % BODY_LENGTHS.length]);

const SCRYPT = { N: 131072, r: 8, p: 1, dkLen: 32 };

async function benchScrypt(reps: number): Promise<Row[]> {
  const secret = [new Uint8Array(32).fill(3)];
  const passphrase = 'a fairly long passphrase';
  const salt = new Uint8Array(16).fill(9);
  const random = poolRandom();
  const ours: number[] = [];
  const baseline: number[] = [];
  const stalls: number[] = [];
  const web: number[] = [];
  const webStalls: number[] = [];
  const nodeKey = async () => {
    const start = performance.now();
    // Scrypt needs about 128 * N * r bytes, here 128 MiB. Node's default maxmem is 32 MiB, so
    // without the raised limit this call would fail.
    const key = await new Promise<Buffer>((resolve, reject) =>
      nodeScrypt(encodeUtf8(passphrase), salt, SCRYPT.dkLen, { ...SCRYPT, maxmem: 512 * 1024 * 1024 }, (error, derived) => (error ? reject(error) : resolve(derived))),
    );
    baseline.push(performance.now() - start);
    return key.toString('hex');
  };
  const browser = await startWebScrypt();
  try {
    // The first run supplies the reference key for the other two paths, and its time is then
    // dropped as warm-up.
    const expected = await nodeKey();
    baseline.length = 0;
    // The phone path's key is checked here once, outside the timing, because runOurs discards what
    // createKeyBackup returns.
    if (Buffer.from(await slicedScrypt(encodeUtf8(passphrase), salt, SCRYPT)).toString('hex') !== expected) {
      throw new Error('the phone path derived another key than node:crypto');
    }
    const runWeb = async () => {
      const run = await browser.run(passphrase, salt, SCRYPT);
      if (run.keyHex !== expected) throw new Error('the web build derived another key than node:crypto');
      web.push(run.ms);
      webStalls.push(run.stallMs);
    };
    const runOurs = async () => {
      // Probe the event loop: the longest gap between two turns is the worst stall.
      let last = performance.now();
      let stall = 0;
      let probing = true;
      const probe = () => {
        const now = performance.now();
        stall = Math.max(stall, now - last);
        last = now;
        if (probing) setImmediate(probe);
      };
      // The probe is queued before the work starts, so a long synchronous stretch at the very
      // beginning also shows up as a gap.
      setImmediate(probe);
      const start = performance.now();
      await createKeyBackup(secret, passphrase, random);
      ours.push(performance.now() - start);
      probing = false;
      stalls.push(stall);
      // One probe may still be queued when probing ends. Waiting a turn lets it run and stop, so
      // it does not reach into the next measurement.
      await new Promise((resolve) => setImmediate(resolve));
    };
    // An unmeasured first run: its key is still compared, but its time and stall are cleared.
    await runWeb();
    web.length = 0;
    webStalls.length = 0;
    // Alternate which side runs first so drift in machine load hits both alike.
    for (let rep = 0; rep < reps; rep++) {
      // With 7 reps, the phone path goes first in four and node:crypto in three, while the web
      // path stays in the middle.
      if (rep % 2) {
        await nodeKey();
        await runWeb();
        await runOurs();
      } else {
        await runOurs();
        await runWeb();
        await nodeKey();
      }
    }
  } finally {
    await browser.close();
  }
  // The stall rows report the worst run rather than the median, since a single long freeze is
  // enough to be noticed. This needs at least one rep: Math.max of nothing is -Infinity.
  const worstStall = Math.max(...stalls);
  const worstWebStall = Math.max(...webStalls);
  return [
    row(
      'scrypt N=131072 r=8 p=1, web path in chromium (the build\'s worker, its start included / node:crypto)',
      median(web),
      median(baseline),
      1,
      `medians of ${reps}`,
    ),
    row(
      'scrypt web path: longest stall of the page\'s thread (ms / 50 ms)',
      worstWebStall,
      50,
      1,
      `page probe during the worker's derivation: median ${median(webStalls).toFixed(1)} ms, worst of ${reps}`,
    ),
    row(
      'scrypt phone path: longest stall of the drawing thread (ms / 50 ms)',
      worstStall,
      50,
      1,
      `event-loop probe during the app's sliced scrypt: median ${median(stalls).toFixed(1)} ms, worst of ${reps}; it takes ${(median(ours) / median(baseline)).toFixed(2)} times node:crypto`,
    ),
  ];
}

/**
 * The inputs of one raw AEAD open, decoded beforehand so that base64 and UTF-8 work stays out of
 * the floor.
 */
type Bare = { key: Uint8Array; nonce: Uint8Array; aad: Uint8Array; sealed: Uint8Array };
/**
 * The three lists run in parallel: index i is the same message as an envelope, as its bare body
 * and as its wrapped content key.
 */
type Page = { envelopes: Envelope[]; bare: Bare[]; wraps: Bare[] };

/**
 * Sorting the two public keys gives both ends the same salt, and X25519 gives both the same shared
 * secret, so either side reaches the same key. The label and salt must match those used in
 * sealing, or the bare unwraps throw.
 */
const pairKeyOf = (me: DeviceKeyPair, peer: string): Uint8Array =>
  hkdf(
    sha256,
    x25519.getSharedSecret(me.secretKey, fromBase64(peer)),
    encodeUtf8([me.publicKey, peer].sort().join(':')),
    encodeUtf8('tissemot/v1/pair'),
    32,
  );

function makePage(me: DeviceKeyPair, senders: DeviceKeyPair[], conversationId: string, size: number): Page {
  const random = poolRandom();
  // The reader's own key must be in this list, because the envelope's entry for it is looked up
  // below.
  const readers = [me.publicKey, ...senders.map((s) => s.publicKey)];
  const envelopes: Envelope[] = [];
  const bare: Bare[] = [];
  const wraps: Bare[] = [];
  for (let i = 0; i < size; i++) {
    const sender = senders[i % senders.length];
    const senderId = `user-${i % senders.length}`;
    const envelope = sealMessage({ text: body(i), conversationId, senderId, sender, readers, random });
    // Opening each message once yields the content key that the bare body open needs, and proves
    // the page readable before anything is timed.
    const opened = openMessage({ envelope, conversationId, senderId, me });
    if (!opened) throw new Error('bench page does not open');
    envelopes.push(envelope);
    bare.push({
      key: fromBase64(opened.contentKey),
      nonce: fromBase64(envelope.nonce),
      aad: encodeUtf8(`tissemot/v1/message:${conversationId}:${senderId}`),
      sealed: fromBase64(envelope.ciphertext),
    });
    const entry = envelope.keys[me.publicKey];
    wraps.push({
      key: pairKeyOf(me, sender.publicKey),
      nonce: fromBase64(entry.nonce),
      aad: encodeUtf8(`tissemot/v1/wrap:${conversationId}:${senderId}:${me.publicKey}`),
      sealed: fromBase64(entry.key),
    });
  }
  return { envelopes, bare, wraps };
}

function benchOpen(warm: boolean, reps: number): Row {
  const me = device(100);
  const senders = Array.from({ length: 8 }, (_, i) => device(i));
  const conversationId = 'c0a8f1d2-5e4b-4f3a-9c2d-7b6e5f4a3b2c';
  const page = makePage(me, senders, conversationId, 50);
  const openPage = () => {
    // Cold clears the pair keys once per page, not per message, which is why the floor counts 8
    // agreements for 50 messages.
    if (!warm) forgetPairKeys();
    for (let i = 0; i < page.envelopes.length; i++) {
      // This must repeat the sender order of makePage, since the sender's id is part of the
      // authenticated data and a wrong one would not open.
      const senderId = `user-${i % senders.length}`;
      if (!openMessage({ envelope: page.envelopes[i], conversationId, senderId, me })) throw new Error('did not open');
    }
  };
  const bareOpens = (list: Bare[]) => () => {
    for (const { key, nonce, aad, sealed } of list) xchacha20poly1305(key, nonce, aad).decrypt(sealed);
  };
  const barePage = bareOpens(page.bare);
  const bareWraps = bareOpens(page.wraps);
  const twoPerMessage = () => {
    bareWraps();
    barePage();
  };
  // Cold, every sender's pair key must be agreed first: one X25519 and one HKDF each.
  const agreeAndOpen = () => {
    // The derived keys are thrown away: the wraps already carry theirs, so only the cost of
    // deriving counts.
    for (const sender of senders) pairKeyOf(me, sender.publicKey);
    twoPerMessage();
  };
  const floorOf = warm ? twoPerMessage : agreeAndOpen;
  // The unmeasured rounds let the engine compile both sides before timing starts. In the warm case
  // they also leave the pair keys in place for the measured pages.
  for (let i = 0; i < 400; i++) {
    openPage();
    floorOf();
  }
  const ours: number[] = [];
  const baseline: number[] = [];
  const floor: number[] = [];
  for (let rep = 0; rep < reps; rep++) {
    // The sides are timed in turn within each rep, so a slow spell falls on all of them. The bare
    // page of bodies only feeds the note, not the ratio.
    ours.push(timed(openPage));
    baseline.push(timed(barePage));
    floor.push(timed(floorOf));
  }
  if (warm) {
    // Its floor: every message needs two AEAD opens, the key unwrap and the body.
    return row(
      'open a 50-message page from 8 devices, warm (openMessage / 2 bare AEAD opens per message)',
      median(ours),
      median(floor),
      1.2,
      `bodies of ${BODY_LENGTHS.join('/')} chars; ours / 50 bare body opens = ${(median(ours) / median(baseline)).toFixed(2)}`,
    );
  }
  return row(
    'open a 50-message page from 8 devices, cold (openMessage / 8 bare key agreements, then 2 bare AEAD opens per message)',
    median(ours),
    median(floor),
    1.5,
    `bodies of ${BODY_LENGTHS.join('/')} chars; ours / 50 bare body opens = ${(median(ours) / median(baseline)).toFixed(2)}; each agreement is an X25519 and an HKDF`,
  );
}

function benchSeal(reps: number): Row {
  const sender = device(200);
  const readers = Array.from({ length: 24 }, (_, i) => device(300 + i).publicKey);
  const conversationId = 'c0a8f1d2-5e4b-4f3a-9c2d-7b6e5f4a3b2c';
  const senderId = 'user-200';
  const text = SAMPLE.repeat(2);
  const random = poolRandom();
  const plaintext = encodeUtf8(text);
  // The authenticated data is built ahead of time, so the baseline pays for the ciphers alone,
  // while sealMessage also pays for encoding and building the envelope.
  const bodyAad = encodeUtf8(`tissemot/v1/message:${conversationId}:${senderId}`);
  const wrapAads = readers.map((r) => encodeUtf8(`tissemot/v1/wrap:${conversationId}:${senderId}:${r}`));
  const key = random(32);
  const nonce = random(24);
  const seal = () => sealMessage({ text, conversationId, senderId, sender, readers, random });
  // One body seal and 24 key wraps make the 25 seals in the row's name. The same key and nonce
  // serve them all because the output is discarded and only the time matters.
  const bare = () => {
    xchacha20poly1305(key, nonce, bodyAad).encrypt(plaintext);
    for (const aad of wrapAads) xchacha20poly1305(key, nonce, aad).encrypt(key);
  };
  for (let i = 0; i < 400; i++) {
    seal();
    bare();
  }
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let rep = 0; rep < reps; rep++) {
    ours.push(timed(seal));
    baseline.push(timed(bare));
  }
  return row(
    'seal for 24 reader devices, warm (sealMessage / 25 bare seals)',
    median(ours),
    median(baseline),
    1.5,
    `${plaintext.length}-byte body + 24 wrapped keys`,
  );
}

export async function benchCrypto(): Promise<Row[]> {
  const rows: Row[] = [];
  rows.push(...(await benchScrypt(7)));
  rows.push(benchOpen(true, 101));
  rows.push(benchOpen(false, 51));
  rows.push(benchSeal(101));
  // Pair keys are module-wide state, so they are cleared for whatever runs next in this process.
  forgetPairKeys();
  return rows;
}
