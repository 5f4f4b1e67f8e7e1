/*
 * Checks openPreviews with envelopes that are really sealed and opened, so a preview appears only
 * when a reading key fits. rowWith seals a text for one reader and puts it in an inbox row, and
 * counting wraps readMessage to record which conversations were opened. The module under test
 * keeps its earlier results between calls and so between tests, which is why the tests use
 * separate row ids and the last one its own user.
 */
import { deviceKeyFromSecret, sealMessage, type DeviceKeyPair } from '../domain/crypto';
import type { Message } from '../domain/timeline';
import { readMessage } from './keyStore';
import { openPreviews, type PreviewKeys } from './inboxPreviews';
import { inboxRow } from './testing/inboxRows';

const key = (n: number): DeviceKeyPair => deviceKeyFromSecret(Uint8Array.from({ length: 32 }, (_, i) => (n * 37 + i) & 255));
const me = key(1);
const restored = key(2);
let counter = 0;
/**
 * The counter runs on between calls (11, then 46, and so on), so a later envelope does not restart
 * the sequence.
 */
const random = (n: number) => Uint8Array.from({ length: n }, () => (counter = (counter * 73 + 11) & 255));

const rowWith = (id: string, text: string, reader: DeviceKeyPair, senderN = 10) => {
  const sender = key(senderN);
  const senderId = `sender-${senderN}`;
  const envelope = sealMessage({ text, conversationId: id, senderId, sender, readers: [reader.publicKey], random });
  return inboxRow(id, { lastMessageEnvelope: envelope, lastMessageSenderId: senderId });
};

/** The real opening, counting how often it runs. */
function counting(reading: DeviceKeyPair[]) {
  const opened: string[] = [];
  const keys: PreviewKeys = {
    readingKeys: async () => reading,
    readMessage: (message: Message, conversationId: string, k: readonly DeviceKeyPair[]) => {
      opened.push(conversationId);
      return readMessage(message, conversationId, k);
    },
  };
  return { keys, opened };
}

describe('openPreviews', () => {
  test('a row whose last message is the same envelope is not opened again; a new envelope is', async () => {
    const first = [rowWith('a', 'hello', me), rowWith('b', 'salut', me)];
    const { keys, opened } = counting([me]);
    expect(await openPreviews(first, 'ann', keys)).toEqual(new Map([['a', 'hello'], ['b', 'salut']]));
    // The copied row is a new object around the same envelope: reuse depends on user, sender,
    // nonce and ciphertext, not on row identity.
    const second = [{ ...first[0] }, rowWith('b', 'encore', me)];
    // Emptied in place, because the wrapped readMessage keeps pushing to this very array.
    opened.length = 0;
    expect(await openPreviews(second, 'ann', keys)).toEqual(new Map([['a', 'hello'], ['b', 'encore']]));
    expect(opened).toEqual(['b']);
    // Another person on this phone opens everything for themselves.
    opened.length = 0;
    await openPreviews(second, 'bob', keys);
    expect(opened).toEqual(['a', 'b']);
  });

  test('"New message" is opened again once a restored key can read it', async () => {
    const rows = [rowWith('c', 'for the old phone', restored)];
    expect((await openPreviews(rows, 'ann', counting([me]).keys)).get('c')).toBe('New message');
    expect((await openPreviews(rows, 'ann', counting([me, restored]).keys)).get('c')).toBe('for the old phone');
  });

  test('a long list is opened in slices, leaving the drawing thread turns in between', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => rowWith(`r${i}`, `text ${i}`, me, 100 + i));
    const { keys } = counting([me]);
    let turns = 0;
    const tick = () => {
      turns += 1;
      if (!done) setTimeout(tick, 0);
    };
    // tick reads this before its declaration in the text, which works because its first run comes
    // from a timer.
    let done = false;
    setTimeout(tick, 0);
    const previews = await openPreviews(rows, 'carl', {
      ...keys,
      readMessage: (...args) => {
        // Slow enough that 200 of them cannot fit in one slice.
        const until = performance.now() + 1;
        while (performance.now() < until);
        return keys.readMessage(...args);
      },
    });
    done = true;
    expect(previews.size).toBe(200);
    expect(previews.get('r199')).toBe('text 199');
    // 200 openings of at least 1 ms against slices of 8 ms give roughly 25 pauses, so 5 leaves
    // room for slow timers.
    expect(turns).toBeGreaterThan(5);
  });
});
