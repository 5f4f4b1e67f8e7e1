import type { RawData, WebSocket } from 'ws';
import { CLOSE_CODES, PING_FRAME, PONG_FRAME } from '../../domain/wire/socket';

/** What one socket may send: a sealed message to a full group is about 30 KB and 4 levels deep. */
export interface FrameLimits {
  maxBytes: number;
  maxDepth: number;
  /** Frames waiting for their turn on one socket; past either bound the socket is closed. */
  maxWaiting: number;
  maxWaitingBytes: number;
}

export const FRAME_LIMITS: FrameLimits = { maxBytes: 64 * 1024, maxDepth: 16, maxWaiting: 64, maxWaitingBytes: 1024 * 1024 };

/** Close code for a socket that sent faster than it could be served. */
export const FLOODED_CLOSE_CODE = CLOSE_CODES.flooded;

export type Frame =
  | { kind: 'ping' }
  | { kind: 'object'; value: Record<string, unknown>; size: number }
  /** Too large or too deep to look at: answered with an error frame. */
  | { kind: 'refused' }
  /** Binary, not JSON or not an object: dropped without an answer. */
  | { kind: 'ignored' };

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

function text(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

/** Whether JSON text nests no deeper than `limit`, found by one pass over the text, without parsing it. */
export function nestsWithin(json: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return false;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return true;
}

/** Reads one incoming frame, checking its size and nesting before anything walks it. */
export function readFrame(data: RawData, isBinary: boolean, limits: FrameLimits = FRAME_LIMITS): Frame {
  if (isBinary) return { kind: 'ignored' };
  const size = byteLength(data);
  if (size > limits.maxBytes) return { kind: 'refused' };
  const frame = text(data);
  if (frame === PING_FRAME) return { kind: 'ping' };
  if (!nestsWithin(frame, limits.maxDepth)) return { kind: 'refused' };
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return { kind: 'ignored' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'ignored' };
  return { kind: 'object', value: value as Record<string, unknown>, size };
}

export interface FrameQueueOptions<T> {
  handle(item: T): Promise<void>;
  /** A step threw: the queue goes on with the next one. */
  failed(error: unknown): void;
  /** Too much waiting: the queue is dropped, and the owner closes the socket. */
  overflow(): void;
  limits?: FrameLimits;
}

/**
 * Frames of one socket handled one after another, so a sender's messages keep their order. What
 * may wait is bounded; no step can break the chain; once dropped, nothing waiting runs.
 */
export class FrameQueue<T> {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;
  private waitingBytes = 0;
  private dropped = false;
  private readonly limits: FrameLimits;

  constructor(private readonly options: FrameQueueOptions<T>) {
    this.limits = options.limits ?? FRAME_LIMITS;
  }

  /** Queues one item; false when it was not taken (dropped, or past the bound). */
  push(item: T, size: number): boolean {
    if (this.dropped) return false;
    if (this.waiting >= this.limits.maxWaiting || this.waitingBytes + size > this.limits.maxWaitingBytes) {
      this.drop();
      this.options.overflow();
      return false;
    }
    this.waiting += 1;
    this.waitingBytes += size;
    this.tail = this.tail.then(() => this.step(item, size));
    return true;
  }

  /** Forgets everything waiting: a closed socket has no one to answer. */
  drop(): void {
    this.dropped = true;
  }

  private async step(item: T, size: number): Promise<void> {
    this.waiting -= 1;
    this.waitingBytes -= size;
    if (this.dropped) return;
    try {
      await this.options.handle(item);
    } catch (error) {
      try {
        this.options.failed(error);
      } catch {
        // A failing logger must not stop the frames that follow.
      }
    }
  }
}

export interface FrameServer {
  /** Any frame arrived (a sign of life, whatever it holds). */
  heard?(): void;
  /** An object frame, in its turn. */
  handle(frame: Record<string, unknown>): Promise<void>;
  failed(error: unknown): void;
  limits?: FrameLimits;
}

// Built once: a flood of refusals costs no work per frame.
const REFUSED_FRAME = JSON.stringify({ type: 'error', clientId: null, error: 'invalid_request' });

/**
 * Serves the frames of one socket: answers pings, refuses frames too large or too deep with an
 * error frame, queues the others for `handle`, closes the socket with FLOODED_CLOSE_CODE when
 * too much waits, and drops the queue when the socket closes.
 */
export function serveFrames(socket: WebSocket, server: FrameServer): void {
  const limits = server.limits ?? FRAME_LIMITS;
  const queue = new FrameQueue<Record<string, unknown>>({
    handle: server.handle,
    failed: server.failed,
    overflow: () => socket.close(FLOODED_CLOSE_CODE, 'too many frames'),
    limits,
  });
  socket.on('close', () => queue.drop());
  socket.on('message', (data: RawData, isBinary: boolean) => {
    server.heard?.();
    const frame = readFrame(data, isBinary, limits);
    if (frame.kind === 'ping') {
      if (socket.readyState === socket.OPEN) socket.send(PONG_FRAME);
    } else if (frame.kind === 'refused') {
      if (socket.readyState === socket.OPEN) socket.send(REFUSED_FRAME);
    } else if (frame.kind === 'object') {
      queue.push(frame.value, frame.size);
    }
  });
}
