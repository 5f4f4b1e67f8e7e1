import type { WebSocket } from 'ws';
import { SERVICE_SILENCE_MS } from '../../domain/wire/socket';

/**
 * Ends a socket that says nothing for the contract's silence, so a phone that vanished without
 * closing does not hold its seat. Answers `heard`, which restarts the wait; once the socket
 * closes the wait ends and `left` runs.
 */
export function watchSilence(socket: WebSocket, left: () => void): () => void {
  let silence: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(silence);
    silence = setTimeout(() => socket.terminate(), SERVICE_SILENCE_MS);
    (silence as { unref?: () => void }).unref?.();
  };
  heard();
  socket.on('close', () => {
    clearTimeout(silence);
    left();
  });
  return heard;
}
