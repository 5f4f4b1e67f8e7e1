/*
 * Turns raw socket data into checked frames and passes each one to the part it concerns.
 * `readFrame` answers null for what it cannot use, and the handler drops that. A message settles
 * this phone's own send if it carries a clientId, then is opened, merged and followed by a read
 * receipt; a meetup frame only marks cached queries stale, and an error frame rejects a send.
 */
import type { Message } from '../../domain/timeline';
import type { Opener } from './syncOpening';
import { advanceHeld } from './syncPaging';
import type { Receipts } from './syncReceipts';
import type { Sender } from './syncSending';
import { stopped, type SyncContext } from './syncStore';
import { isMessage, isRecord } from './syncWire';
import { invalidations } from '../../client/invalidations';

/** What a socket frame says, or null for a ping answer, bad JSON or an event nobody knows. */
export type Frame =
  | { type: 'message'; message: Message }
  | { type: 'meetup'; meetupId: string }
  | { type: 'error'; clientId: string };

export function readFrame(data: unknown): Frame | null {
  // `pong` is plain text, not JSON, so it is turned away before `JSON.parse` would throw on it.
  if (typeof data !== 'string' || data === 'pong') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch (_e) {
    return null;
  }
  if (!isRecord(frame)) return null;
  // A message without a string id and a finite seq falls through to null:
  // `{"type":"message","message":{"id":"a"}}` is dropped because it has no seq.
  if (frame.type === 'message' && isMessage(frame.message)) return { type: 'message', message: frame.message };
  if (frame.type === 'meetup' && isRecord(frame.meetup) && typeof frame.meetup.id === 'string') {
    return { type: 'meetup', meetupId: frame.meetup.id };
  }
  if (frame.type === 'error' && typeof frame.clientId === 'string') return { type: 'error', clientId: frame.clientId };
  return null;
}

/** What the socket's frames change: new messages, stale meetups, refused sends. */
export function createFrameHandler(ctx: SyncContext, opener: Opener, sender: Sender, receipts: Receipts) {
  const { deps, conversationId, state } = ctx;

  async function onMessageEvent(message: Message) {
    // This runs before the opening, which may wait for keys and members: once the echo moves the
    // send out of `socket`, `apply` clears the timer that would otherwise start an HTTP post.
    if (typeof message.clientId === 'string') sender.apply(message.clientId, 'echoed');
    try {
      await opener.openAndMerge([message]);
      // Must follow the merge, since it walks `state.timeline`. With `heldThrough` at 7, message 8
      // moves it to 8, but message 10 leaves it at 7 while 8 is missing.
      advanceHeld(state);
    } catch (_e) {
      // One event that cannot be opened changes nothing; the next catch-up brings it again.
    }
    // Also reached when the opening failed, so such a message still leads to a receipt and a
    // refresh.
    if (stopped(state)) return;
    receipts.schedule();
    if (message.kind === 'meetup') invalidations.meetupMessage(conversationId).forEach((key) => deps.cache.invalidate(key));
  }

  return function onFrame(data: unknown) {
    const frame = readFrame(data);
    if (!frame) return;
    if (frame.type === 'message') {
      // Not awaited, so several messages may be opening at once; each merges into the timeline as
      // it stands when its opening ends.
      void onMessageEvent(frame.message);
    } else if (frame.type === 'meetup') {
      invalidations.meetupEvent(conversationId, frame.meetupId).forEach((key) => deps.cache.invalidate(key));
    } else {
      sender.apply(frame.clientId, 'rejected');
    }
  };
}
