// One conversation's messages, folded from pages, socket events, send answers and
// optimistic rows into a single ordered list without duplicates. Pure: every
// operation returns a new list and leaves its arguments alone.

import type { Envelope } from './crypto';
import { MESSAGE_PAGE_SIZE } from './vocabulary';

export type MessageKind = 'text' | 'meetup' | 'system';

export type Message = {
  id: string;
  seq: number;
  senderId: string | null;
  kind: MessageKind;
  body: string;
  bodyFr?: string;
  meetupId: string | null;
  createdAt: number;
  envelope?: Envelope;
  clientId?: string;
  // Set only by the app.
  pending?: boolean;
  failed?: boolean;
  unreadable?: boolean;
  contentKey?: string;
};

export type SendState = 'sealing' | 'socket' | 'http' | 'failed' | 'stored' | null;

export type SendEvent =
  | 'start'
  | 'sent-on-socket'
  | 'no-socket'
  | 'echo-timeout'
  | 'rejected'
  | 'http-stored'
  | 'http-failed'
  | 'echoed';

export type CatchUpStep = 'done' | 'more' | 'too-far';

export const MAX_CATCH_UP_PAGES = 10;

/** Optimistic rows sort after every stored message: the largest exact integer. */
export const PENDING_SEQ = Number.MAX_SAFE_INTEGER;

// ---------------------------------------------------------------------------
// Ordering: stored messages first, then pending rows; each by ascending seq.

function before(a: Message, b: Message): boolean {
  const pa = a.pending ? 1 : 0;
  const pb = b.pending ? 1 : 0;
  return pa !== pb ? pa < pb : a.seq < b.seq;
}

function sameKey(a: Message, b: Message): boolean {
  return !a.pending === !b.pending && a.seq === b.seq;
}

function compare(a: Message, b: Message): number {
  const pa = a.pending ? 1 : 0;
  const pb = b.pending ? 1 : 0;
  return pa !== pb ? pa - pb : a.seq - b.seq;
}

// Lists this module built, known to be in timeline order with one row per id. Proving that of a
// long list costs more than the whole merge, and the timeline only ever comes from the functions
// here; nobody changes a list once returned.
const inOrder = new WeakSet<readonly Message[]>();

function vouched(list: Message[]): Message[] {
  inOrder.add(list);
  return list;
}

// Where each id sits, when the list is in timeline order with one row per id; null otherwise,
// so that the full rule collapses duplicates. A pending row given a low seq by hand counts as out
// of place.
function orderedIndex(list: readonly Message[]): Map<string, number> | null {
  const index = new Map<string, number>();
  for (let i = 0; i < list.length; i++) {
    if (i > 0 && compare(list[i - 1], list[i]) > 0) return null;
    if (index.has(list[i].id)) return null;
    index.set(list[i].id, i);
  }
  return index;
}

// Where the wanted ids sit in a list already known to be in order with one row per id.
function positionsOf(list: readonly Message[], wanted: ReadonlyMap<string, unknown>): Map<string, number> {
  const index = new Map<string, number>();
  for (let i = 0; i < list.length && index.size < wanted.size; i++) {
    if (wanted.has(list[i].id)) index.set(list[i].id, i);
  }
  return index;
}

/** First index in a sorted list whose entry sorts after `m` (ties stay before). */
function upperBound(list: readonly Message[], m: Message): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(m, list[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function incomingClientIds(incoming: readonly Message[]): Set<string> {
  const ids = new Set<string>();
  for (const m of incoming) if (m.clientId !== undefined) ids.add(m.clientId);
  return ids;
}

function isEchoed(m: Message, clientIds: Set<string>): boolean {
  return m.pending === true && m.clientId !== undefined && clientIds.has(m.clientId);
}

// The rule itself: an insertion-ordered map by id, then a stable sort. Used as is
// when the current list is not in timeline order.
function mergeBySort(current: readonly Message[], incoming: readonly Message[]): Message[] {
  const clientIds = incomingClientIds(incoming);
  const byId = new Map<string, Message>();
  for (const m of current) if (!isEchoed(m, clientIds)) byId.set(m.id, m);
  for (const m of incoming) byId.set(m.id, m);
  return vouched([...byId.values()].sort(compare));
}

const WEAVE_LIMIT = 1024;

/**
 * Merges incoming messages into the timeline by seq. An incoming message replaces
 * the entry with its id in place; a stored message carrying the clientId of a
 * pending row removes that row.
 *
 * The current list is normally the output of earlier merges, so it is already in
 * order: then only the few incoming messages are sorted and woven in, and the long
 * list is copied once.
 */
export function merge(current: readonly Message[], incoming: readonly Message[]): Message[] {
  // A bulk load gains nothing from weaving; an unordered list, or one holding an id twice, needs
  // the full rule.
  if (incoming.length > WEAVE_LIMIT) return mergeBySort(current, incoming);

  // Last copy of each id wins, at the place of its first appearance.
  const latest = new Map<string, Message>();
  for (const m of incoming) latest.set(m.id, m);

  const index = inOrder.has(current) ? positionsOf(current, latest) : orderedIndex(current);
  if (index === null) return mergeBySort(current, incoming);

  const clientIds = incomingClientIds(incoming);

  const replaced = new Map<number, Message>(); // index in current -> replacement
  const dropped = new Set<number>();
  const fresh: Message[] = [];

  // Pending rows whose stored version has arrived.
  if (clientIds.size > 0) {
    for (let i = firstPending(current); i < current.length; i++) {
      if (isEchoed(current[i], clientIds)) dropped.add(i);
    }
  }

  for (const m of latest.values()) {
    const at = index.get(m.id) ?? -1;
    if (at < 0 || dropped.has(at)) {
      fresh.push(m);
    } else if (sameKey(current[at], m)) {
      replaced.set(at, m);
    } else {
      // A known message moved: rare enough to take the plain path.
      return mergeBySort(current, incoming);
    }
  }

  let base: readonly Message[] = current;
  if (replaced.size > 0 || dropped.size > 0) {
    const copy = current.slice();
    for (const [i, m] of replaced) copy[i] = m;
    // Echoed rows sit in the short pending tail: remove them from the back.
    for (const i of [...dropped].sort((x, y) => y - x)) copy.splice(i, 1);
    if (fresh.length === 0) return vouched(copy);
    base = copy;
  } else if (fresh.length === 0) {
    return vouched(current.slice());
  }

  // Weave the sorted newcomers in, copying the long list in whole runs.
  fresh.sort(compare); // stable: equal keys keep their incoming order
  const pieces: Message[][] = [];
  let from = 0;
  for (const m of fresh) {
    const at = upperBound(base, m);
    if (at > from) pieces.push(base.slice(from, at));
    pieces.push([m]);
    from = at;
  }
  if (from < base.length) pieces.push(base.slice(from));
  return vouched(([] as Message[]).concat(...pieces));
}

function firstPending(list: readonly Message[]): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid].pending) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The highest seq of a stored message, or null when there is none. */
export function newestSeq(list: readonly Message[]): number | null {
  let best: number | null = null;
  for (const m of list) if (!m.pending && (best === null || m.seq > best)) best = m.seq;
  return best;
}

export function optimistic(
  body: string,
  senderId: string | null,
  clientId: string,
  createdAt: number = Date.now(),
): Message {
  return {
    id: `local-${clientId}`,
    seq: PENDING_SEQ,
    senderId,
    kind: 'text',
    body,
    meetupId: null,
    createdAt,
    clientId,
    pending: true,
  };
}

/** Appends an optimistic row; a retry replaces the failed row of the same clientId. */
export function addPending(list: readonly Message[], row: Message): Message[] {
  // A row without a clientId must not sweep away every message without one.
  const out = row.clientId === undefined ? list.slice() : list.filter((m) => m.clientId !== row.clientId);
  // Still in order with one row per id only if the row goes last and its id is new.
  const stillInOrder =
    inOrder.has(list) && (out.length === 0 || compare(out[out.length - 1], row) <= 0) && !out.some((m) => m.id === row.id);
  out.push(row);
  return stillInOrder ? vouched(out) : out;
}

// Neither changes an id, a seq or whether a row is pending, so the order holds.
export function markFailed(list: readonly Message[], clientId: string): Message[] {
  const out = list.map((m) => (m.pending && m.clientId === clientId ? { ...m, failed: true } : m));
  return inOrder.has(list) ? vouched(out) : out;
}

export function discard(list: readonly Message[], clientId: string): Message[] {
  const out = list.filter((m) => !(m.pending && m.clientId === clientId));
  return inOrder.has(list) ? vouched(out) : out;
}

// ---------------------------------------------------------------------------
// Send state of one outgoing message.

type Transitions = Record<Exclude<SendEvent, 'echoed'>, SendState>;

const ABSENT: Transitions = {
  start: 'sealing',
  'sent-on-socket': null,
  'no-socket': null,
  'echo-timeout': null,
  rejected: null,
  'http-stored': null,
  'http-failed': null,
};

function staying(state: SendState, changes: Partial<Transitions>): Transitions {
  return {
    start: state,
    'sent-on-socket': state,
    'no-socket': state,
    'echo-timeout': state,
    rejected: state,
    'http-stored': state,
    'http-failed': state,
    ...changes,
  };
}

const TRANSITIONS: Record<Exclude<SendState, null>, Transitions> = {
  sealing: staying('sealing', { 'sent-on-socket': 'socket', 'no-socket': 'http' }),
  socket: staying('socket', { 'echo-timeout': 'http', rejected: 'http' }),
  http: staying('http', { 'http-stored': 'stored', 'http-failed': 'failed' }),
  failed: staying('failed', { start: 'sealing' }),
  stored: staying('stored', {}),
};

export function advance(state: SendState, event: SendEvent): SendState {
  if (event === 'echoed') return 'stored';
  const row = state === null ? ABSENT : TRANSITIONS[state];
  // Unknown states or events (from outside the type system) change nothing.
  return row?.[event] ?? state;
}

export function startsHttp(previous: SendState, next: SendState): boolean {
  return next === 'http' && previous !== 'http';
}

// ---------------------------------------------------------------------------

/** Whether a catch-up after a reconnection goes on, is complete, or gives up. */
export function catchUpStep(
  page: readonly unknown[],
  pagesFetched: number,
  pageSize: number = MESSAGE_PAGE_SIZE,
  pageLimit: number = MAX_CATCH_UP_PAGES,
): CatchUpStep {
  if (page.length < pageSize) return 'done';
  return pagesFetched >= pageLimit ? 'too-far' : 'more';
}

/**
 * Splits messages into the opened copies that can be reused and the messages that
 * still need opening. An unreadable copy is tried again (a key may have arrived).
 */
export function splitOpened(
  messages: readonly Message[],
  opened: ReadonlyMap<string, Message>,
): { reusable: Map<string, Message>; toOpen: Message[] } {
  const reusable = new Map<string, Message>();
  const toOpen: Message[] = [];
  for (const m of messages) {
    const copy = m.envelope ? opened.get(m.id) : undefined;
    if (copy && !copy.unreadable) reusable.set(m.id, copy);
    else toOpen.push(m);
  }
  return { reusable, toOpen };
}
