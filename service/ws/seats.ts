import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { removeLiveSockets, takeLiveSocket, touchLiveSockets } from '../store/limits';

// A process refreshes its sockets' records this often; records older than STALE_MS belong to a
// process that stopped without saying so, and no longer count.
const TOUCH_EVERY_MS = 60_000;
export const STALE_MS = 3 * TOUCH_EVERY_MS;
/** Seat ids of live channels start with this (base64url ids never hold a dot). */
export const LIVE_SEAT_PREFIX = 'live.';

/**
 * Live conversation sockets per session and per person, counted in the database so that the caps
 * hold across every service process.
 */
export class SocketSeats {
  private readonly process = randomBytes(8).toString('base64url');
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly app: FastifyInstance) {}

  start(): void {
    const timer = setInterval(() => {
      touchLiveSockets(this.app.store.db, this.process, this.app.clock()).catch((error: unknown) =>
        this.app.log.warn({ err: error }, 'socket records could not be refreshed'),
      );
    }, TOUCH_EVERY_MS);
    (timer as { unref?: () => void }).unref?.();
    this.timer = timer;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.app.store.db.deleteFrom('live_sockets').where('process', '=', this.process).execute();
  }

  /**
   * A seat for one more socket of this session, or null when the session or the person has all
   * theirs. A live channel's seat is marked, so pushes can tell which phones hold one.
   */
  async take(userId: string, sessionId: string, kind: 'chat' | 'live' = 'chat'): Promise<string | null> {
    const id = `${kind === 'live' ? LIVE_SEAT_PREFIX : ''}${randomBytes(12).toString('base64url')}`;
    const now = this.app.clock();
    const { socketsPerSession, socketsPerPerson } = this.app.limits;
    const caps = { session: socketsPerSession, person: socketsPerPerson };
    const taken = await takeLiveSocket(this.app.store, { id, userId, sessionId, process: this.process }, now, now - STALE_MS, caps);
    if (!taken) return null;
    return id;
  }

  async release(id: string): Promise<void> {
    await removeLiveSockets(this.app.store.db, [id]);
  }
}
