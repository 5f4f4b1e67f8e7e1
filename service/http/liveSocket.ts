import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { LIVE_PATH } from '../../domain/wire/live';
import { authenticate, type AuthContext } from '../auth/authenticate';
import { SIGNED_OUT_CLOSE_CODE } from '../../domain/wire/socket';
import { sessionExists } from '../store/sessions';
import { serveFrames } from '../ws/frames';
import type { SocketSeats } from '../ws/seats';
import { fail } from './errors';
import { watchSilence } from '../ws/silence';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who the live channel's upgrade admitted, for the socket that follows. */
    liveAdmission: AuthContext | null;
  }
}

/**
 * A person's own live channel: small events about their conversations, meetups, topics and
 * account, never message text. Refused with 401 without a session and 429 past the socket caps,
 * which it shares with the conversation sockets.
 */
export function liveSocketRoute(app: FastifyInstance, seats: SocketSeats): void {
  app.decorateRequest('liveAdmission', null);
  app.get(
    LIVE_PATH,
    {
      websocket: true,
      preValidation: async (request) => {
        const auth = await authenticate(request);
        if (!auth) fail(401, 'unauthorized');
        const seat = await seats.take(auth.userId, auth.sessionId, 'live');
        if (!seat) fail(429, 'too_many_attempts');
        request.raw.socket.once('close', () => {
          seats.release(seat).catch((error: unknown) => request.log.warn({ err: error }, 'socket record not removed'));
        });
        request.liveAdmission = auth;
      },
    },
    (socket: WebSocket, request: FastifyRequest) => {
      const auth = request.liveAdmission;
      if (!auth) {
        socket.close(SIGNED_OUT_CLOSE_CODE, 'signed out');
        return;
      }
      const leave = app.hub.joinChannel({
        userId: auth.userId,
        sessionId: auth.sessionId,
        send: (frame) => socket.send(frame),
        close: (code, reason) => socket.close(code, reason),
      });
      const heard = watchSilence(socket, leave);
      // The app only pings; other frames pass the same guards and are then ignored.
      serveFrames(socket, { heard, handle: async () => undefined, failed: () => undefined });
      // The session may have ended between the admission and joining the hub.
      sessionExists(app.store.db, auth.sessionId)
        .then((exists) => {
          if (!exists && socket.readyState === socket.OPEN) socket.close(SIGNED_OUT_CLOSE_CODE, 'signed out');
        })
        .catch(() => undefined);
    },
  );
}
