import type { Message } from '../../domain/timeline';
import { isStopped, nextStatus, type StatusEvent } from './syncStatus';
import type { ChatDeps, ChatOptions, ChatSnapshot, ChatSocket, ChatStatus } from './syncTypes';

/** What every part of the engine reads and changes; only `publish` tells the screen. */
export type SyncState = {
  timeline: Message[];
  hidden: ReadonlySet<string>;
  loaded: boolean;
  connected: boolean;
  /** Whether paging back may still find older messages. */
  moreOlder: boolean;
  /**
   * Every message up to this seq is in the timeline, as far as this person may see: a page proved
   * it, or it arrived right after the one before. Catch-ups start after it, not after the newest
   * seq held, which may have come early (this phone's own send answered over HTTP while the
   * socket was down, or an event relayed by a faster service process) and jump a message that
   * never arrived.
   */
  heldThrough: number | null;
  socket: ChatSocket | null;
  /** Changed only through `advance`. */
  status: ChatStatus;
};

/** Whether late answers and timers must change nothing: the engine is not running. */
export const stopped = (state: SyncState) => isStopped(state.status);

/** One open conversation's shared state and the facilities its parts share. */
export type SyncContext = {
  deps: ChatDeps;
  conversationId: string;
  userId: string | null;
  /** The conversation's path in the service. */
  base: string;
  state: SyncState;
  /** Tells the listeners when the snapshot changed. */
  publish(): void;
  /** Moves the status on for an event (without publishing). */
  advance(event: StatusEvent): void;
  setTimeline(next: Message[]): void;
};

/** The shared state and its snapshot, rebuilt only when one of its parts changed. */
export function createSyncStore(deps: ChatDeps, options: Pick<ChatOptions, 'conversationId' | 'userId'>) {
  const state: SyncState = {
    timeline: [],
    hidden: new Set(),
    loaded: false,
    connected: false,
    moreOlder: true,
    heldThrough: null,
    socket: null,
    status: 'closed',
  };
  const listeners = new Set<() => void>();
  let visibleFrom: { timeline: Message[]; hidden: ReadonlySet<string> } | null = null;
  let visible: readonly Message[] = [];
  let snapshot: ChatSnapshot = { messages: visible, loaded: state.loaded, connected: state.connected, status: state.status };

  function publish() {
    const { timeline, hidden, loaded, connected, status } = state;
    if (!visibleFrom || visibleFrom.timeline !== timeline || visibleFrom.hidden !== hidden) {
      visible = hidden.size === 0 ? timeline : timeline.filter((m) => !hidden.has(m.id));
      visibleFrom = { timeline, hidden };
    }
    const s = snapshot;
    if (s.messages === visible && s.loaded === loaded && s.connected === connected && s.status === status) return;
    snapshot = { messages: visible, loaded, connected, status };
    listeners.forEach((l) => l());
  }

  const context: SyncContext = {
    deps,
    conversationId: options.conversationId,
    userId: options.userId || null,
    base: `/conversations/${encodeURIComponent(options.conversationId)}`,
    state,
    publish,
    advance(event) {
      state.status = nextStatus(state.status, event, state.loaded);
    },
    setTimeline(next) {
      state.timeline = next;
      publish();
    },
  };

  return {
    context,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => snapshot,
  };
}
