import type { Message } from '../../domain/timeline';

// Reading what the service sends: answers, pages and socket frames are checked before use.

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function isMessage(v: unknown): v is Message {
  return isRecord(v) && typeof v.id === 'string' && typeof v.seq === 'number' && Number.isFinite(v.seq);
}

/** A page as answered; anything that is not a message is left out. */
export function asPage(value: unknown): Message[] {
  return Array.isArray(value) ? value.filter(isMessage) : [];
}

/** The HTTP status of a failed request, or null. */
export function statusCode(error: unknown): number | null {
  return isRecord(error) && typeof error.status === 'number' ? error.status : null;
}
