/** Sessions that ended by sign-out, a retired phone or a deleted account. */
export interface SessionsEnded {
  userId: string;
  sessionIds: string[];
}

type Listener = (event: SessionsEnded) => void | Promise<void>;

/**
 * Tells the parts that hold live connections (the socket hub) which sessions are gone, so their
 * sockets close too. Listeners run after the change is stored; their failures are theirs.
 */
export class SessionEvents {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly onError: (error: unknown) => void = () => undefined) {}

  onEnded(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async ended(event: SessionsEnded): Promise<void> {
    if (event.sessionIds.length === 0) return;
    for (const listener of this.listeners) {
      try {
        await listener(event);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
