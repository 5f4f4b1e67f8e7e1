/**
 * Where one open conversation stands. `closed` before it starts and after it stops; `gone` once
 * the service said the conversation no longer exists, which also stops it; `failed` while the
 * first load failed and no socket is open.
 */
export type ChatStatus = 'closed' | 'loading' | 'live' | 'reconnecting' | 'background' | 'gone' | 'failed';

export type StatusEvent =
  | { type: 'start'; background: boolean }
  | { type: 'stop' }
  /** The current socket opened. */
  | { type: 'opened' }
  /** The current socket closed or was abandoned. */
  | { type: 'dropped' }
  /** A load (the first or a catch-up) finished. */
  | { type: 'loaded' }
  /** The first load failed, the conversation still being there. */
  | { type: 'loadFailed' }
  | { type: 'background' }
  | { type: 'foreground' }
  | { type: 'gone' };

/** Statuses in which the engine does nothing more until it is started again. */
export const isStopped = (status: ChatStatus) => status === 'closed' || status === 'gone';

/** Statuses in which a lost socket is replaced. */
export const reconnects = (status: ChatStatus) => status === 'loading' || status === 'live' || status === 'reconnecting' || status === 'failed';

/**
 * Every change of status, in one place. `loaded` tells whether a first load has finished (or
 * failed), which decides between waiting for a socket with or without a timeline to show.
 */
export function nextStatus(status: ChatStatus, event: StatusEvent, loaded: boolean): ChatStatus {
  const waiting = loaded ? 'reconnecting' : 'loading';
  if (isStopped(status)) {
    if (event.type === 'start') return event.background ? 'background' : 'loading';
    return status;
  }
  switch (event.type) {
    case 'start':
      return status;
    case 'stop':
      return 'closed';
    case 'gone':
      return 'gone';
    case 'background':
      return 'background';
    case 'foreground':
      return status === 'background' ? waiting : status;
  }
  // The socket and the loads change nothing while in the background.
  if (status === 'background') return status;
  switch (event.type) {
    case 'opened':
      return 'live';
    case 'dropped':
      return waiting;
    case 'loaded':
      return status === 'live' ? status : 'reconnecting';
    case 'loadFailed':
      return status === 'live' ? status : 'failed';
  }
}
