import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { sendMessageSchema } from '../../domain/schemas';
import { authenticate, type AuthContext } from '../auth/authenticate';
import { accessFor } from '../store/conversations';
import { GONE_CLOSE_CODE } from '../../domain/wire/socket';
import { serveFrames } from '../ws/frames';
import { SocketSeats } from '../ws/seats';
import { liveSocketRoute } from './liveSocket';
import { ApiFailure, fail, notFound } from './errors';
import { holdsNul } from './ids';
import { sendMessage } from '../conversations/send';
import { watchSilence } from '../ws/silence';

type WithId = { Params: { id: string } };


interface Admission {
  auth: AuthContext;
  /** A former member, or a closed conversation: the socket opens only to be closed with 4001. */
  gone: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** What the upgrade's checks found, for the socket that follows. */
    socketAdmission: Admission | null;
  }
}

/**
 * The live socket of one conversation. The upgrade itself is refused with 401 without a session,
 * 404 for someone who was never in the conversation, and 429 past the caps on live sockets; a
 * member who left, or a conversation that ended, gets a socket closed at once with 4001 so the app
 * stops reconnecting.
 */
export async function socketRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.store;
  const seats = new SocketSeats(app);
  app.decorateRequest('socketAdmission', null);
  app.addHook('onReady', async () => seats.start());
  app.addHook('onClose', async () => seats.stop());
  liveSocketRoute(app, seats);

  app.get<WithId>(
    '/conversations/:id/ws',
    {
      websocket: true,
      preValidation: async (request) => {
        const auth = await authenticate(request);
        if (!auth) fail(401, 'unauthorized');
        const access = await accessFor(db, request.params.id, auth.userId, app.clock());
        if (access.state === 'none') notFound();
        const gone = access.state !== 'open';
        if (!gone) {
          // Refused before the upgrade, with 429: the app tries again later, as for any failed socket.
          const seat = await seats.take(auth.userId, auth.sessionId);
          if (!seat) fail(429, 'too_many_attempts');
          // Given back when the connection ends, however it ends.
          request.raw.socket.once('close', () => {
            seats.release(seat).catch((error: unknown) => request.log.warn({ err: error }, 'socket record not removed'));
          });
        }
        request.socketAdmission = { auth, gone };
      },
    },
    (socket: WebSocket, request: FastifyRequest<WithId>) => {
      const admission = request.socketAdmission;
      if (!admission || admission.gone) {
        socket.close(GONE_CLOSE_CODE, 'gone');
        return;
      }
      const { auth } = admission;
      const conversationId = request.params.id;
      const gone = () => {
        if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) socket.close(GONE_CLOSE_CODE, 'gone');
      };
      const leaveRoom = app.hub.join(conversationId, {
        userId: auth.userId,
        sessionId: auth.sessionId,
        send: (frame) => socket.send(frame),
        close: (code, reason) => socket.close(code, reason),
      });
      const heard = watchSilence(socket, leaveRoom);

      const refuse = (clientId: string | null, code: string) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: 'error', clientId, error: code }));
      };

      const handleSend = async (frame: Record<string, unknown>) => {
        const clientId = typeof frame.clientId === 'string' ? frame.clientId : null;
        const parsed = sendMessageSchema.safeParse(frame);
        if (!parsed.success || holdsNul(frame)) return refuse(clientId, 'invalid_request');
        try {
          const { message, created } = await sendMessage(app, auth, conversationId, parsed.data);
          // A repeat was not relayed again; its sender still needs the echo.
          if (!created && socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: 'message', message }));
        } catch (error) {
          if (!(error instanceof ApiFailure)) {
            request.log.error({ err: error }, 'socket send failed');
            return refuse(clientId, 'server_error');
          }
          refuse(clientId, error.code);
          if (error.status === 404 || error.status === 410) gone();
        }
      };

      serveFrames(socket, {
        heard,
        handle: async (frame) => {
          if (frame.type === 'send') await handleSend(frame);
        },
        failed: (error) => request.log.error({ err: error }, 'socket frame failed'),
      });

      // Someone may have left between the admission and joining the room.
      accessFor(db, conversationId, auth.userId, app.clock())
        .then((access) => {
          if (access.state !== 'open') gone();
        })
        .catch(() => gone());
    },
  );
}
