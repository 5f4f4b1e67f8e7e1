import type { ConversationMember } from '../../domain/wire/records';
import { addPending, advance, markFailed, optimistic, startsHttp, type SendEvent, type SendState } from '../../domain/timeline';
import { MEMBERS_MAX_AGE_MS, type Opener } from './syncOpening';
import { stopped, type SyncContext } from './syncStore';
import { isMessage, statusCode } from './syncWire';
import { routes } from '../../domain/wire/routes';
import { callRoute } from '../../client/routeCall';
import type { SendFrame } from '../../domain/wire/socket';

export const ECHO_WAIT_MS = 5000;

type Outgoing = { state: SendState; text?: string; echoTimer: unknown };

export type Sender = ReturnType<typeof createSender>;

/**
 * Messages on their way out: the socket first, the HTTP post when there is no socket or its
 * echo does not come in time, with one more try sealed for the current devices on a 409.
 */
export function createSender(ctx: SyncContext, opener: Opener) {
  const { deps, conversationId, userId, state } = ctx;
  const outgoing = new Map<string, Outgoing>();

  function newClientId(): string {
    return `${deps.now().toString(36)}-${deps.random().toString(36).slice(2, 10)}`;
  }

  async function seal(text: string, senderId: string, members: ConversationMember[]) {
    const pair = await deps.keys.ensureDeviceKey(senderId);
    return deps.keys.sealFor(text, conversationId, senderId, pair, members);
  }

  /** Sends a new message, or retries a failed one given its clientId; answers the clientId. */
  function send(text: string, senderId: string, retryOf?: string): string {
    const clientId = retryOf ?? newClientId();
    ctx.setTimeline(addPending(state.timeline, optimistic(text, senderId, clientId, deps.now())));
    const out = outgoing.get(clientId) ?? { state: null, echoTimer: null };
    out.text = text;
    outgoing.set(clientId, out);
    apply(clientId, 'start');
    const s = state.socket;
    if (!s || !state.connected) {
      apply(clientId, 'no-socket');
      return clientId;
    }
    void (async () => {
      try {
        const envelope = await seal(text, senderId, await opener.membersWithin(MEMBERS_MAX_AGE_MS));
        // A chat closed meanwhile has no socket either: the message goes over HTTP like any other
        // that cannot take the socket, and finishes at the service.
        if (state.socket !== s || !state.connected) throw new Error('socket replaced');
        const frame: SendFrame = { type: 'send', envelope, clientId };
        s.send(JSON.stringify(frame));
        apply(clientId, 'sent-on-socket');
        const current = outgoing.get(clientId);
        if (current?.state === 'socket') {
          current.echoTimer = deps.timers.setTimeout(() => apply(clientId, 'echo-timeout'), ECHO_WAIT_MS);
        }
      } catch (_e) {
        apply(clientId, 'no-socket');
      }
    })();
    return clientId;
  }

  function forget(clientId: string) {
    const out = outgoing.get(clientId);
    if (out?.echoTimer != null) deps.timers.clearTimeout(out.echoTimer);
    outgoing.delete(clientId);
  }

  /** One step of a message's send state machine and what that step sets going. */
  function apply(clientId: string, event: SendEvent) {
    const out = outgoing.get(clientId) ?? { state: null, echoTimer: null };
    const current = out.state;
    const next = advance(current, event);
    if (next === current) return;
    out.state = next;
    if (next === null) outgoing.delete(clientId);
    else outgoing.set(clientId, out);
    if (next !== 'socket' && out.echoTimer !== null) {
      deps.timers.clearTimeout(out.echoTimer);
      out.echoTimer = null;
    }
    if (startsHttp(current, next) && out.text !== undefined) {
      void sendOverHttp(clientId, out.text);
    } else if (next === 'stored') {
      forget(clientId);
    } else if (next === 'failed') {
      ctx.setTimeline(markFailed(state.timeline, clientId));
    }
  }

  async function sendOverHttp(clientId: string, text: string) {
    if (!userId) return;
    const post = async () => {
      const envelope = await seal(text, userId, await deps.members.fetch());
      return callRoute(deps.api, routes.sendMessage, { params: { id: conversationId }, body: { envelope, clientId } });
    };
    let stored: unknown;
    try {
      try {
        stored = await post();
      } catch (error) {
        // The service holds devices this phone did not seal for: seal again for the current list.
        if (statusCode(error) !== 409) throw error;
        stored = await post();
      }
    } catch (_e) {
      if (!stopped(state)) apply(clientId, 'http-failed');
      return;
    }
    if (stopped(state)) return;
    apply(clientId, 'http-stored');
    if (isMessage(stored)) await opener.openAndMerge([stored]).catch(() => undefined);
  }

  /** Stops every echo timer; the messages keep their state. */
  function stopTimers() {
    for (const out of outgoing.values()) {
      if (out.echoTimer !== null) deps.timers.clearTimeout(out.echoTimer);
      out.echoTimer = null;
    }
  }

  return { send, apply, forget, stopTimers };
}
