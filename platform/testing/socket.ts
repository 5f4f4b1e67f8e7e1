import type { AppSocket } from '../socket.types';

/**
 * A socket the test drives by hand: it opens, hears frames and drops when told, and records what
 * was sent. Like a real one it fires its close event once `close()` has returned.
 */
export class FakeSocket implements AppSocket {
  sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;

  send(data: string) {
    // Stricter than a browser, which drops it: sending on a closed socket is the caller's fault.
    if (this.closed) throw new Error('closed');
    this.sent.push(data);
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    void Promise.resolve().then(() => this.onclose?.({ code: 1000 }));
  }

  open() {
    this.onopen?.();
  }

  /** Hands `data` on as it is, whatever its type. */
  receive(data: unknown) {
    this.onmessage?.({ data });
  }

  /** A text frame: a string as it is, anything else as JSON. */
  frame(data: unknown) {
    this.receive(typeof data === 'string' ? data : JSON.stringify(data));
  }

  /** The connection ends from the other side (or the network) with `code`. */
  drop(code = 1006) {
    this.closed = true;
    this.onclose?.({ code });
  }
}
