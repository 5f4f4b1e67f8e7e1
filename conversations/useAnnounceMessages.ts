import { useEffect, useRef } from 'react';
import type { Message } from '../domain/timeline';
import { screenReader } from '../platform/screenReader';

/** Messages older than this before the screen opened are history, not news. */
export const ANNOUNCE_WINDOW_MS = 5000;

/**
 * What to read out for the messages not seen before: others' readable text messages that are
 * news. Marks every message it is shown as seen.
 */
export function newsToAnnounce(
  messages: readonly Message[],
  seen: Set<string>,
  names: ReadonlyMap<string, string>,
  userId: string | null | undefined,
  openedAt: number,
): string | null {
  const parts: string[] = [];
  for (const m of messages) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    if (m.kind !== 'text' || m.unreadable || !m.senderId || m.senderId === userId) continue;
    if (m.createdAt < openedAt - ANNOUNCE_WINDOW_MS) continue;
    const name = names.get(m.senderId);
    parts.push(name ? `${name}: ${m.body}` : m.body);
  }
  return parts.length > 0 ? parts.join('. ') : null;
}

/** Reads out, through the screen reader, the messages that arrive while the chat is open. */
export function useAnnounceMessages(
  messages: readonly Message[],
  names: ReadonlyMap<string, string>,
  userId: string | null | undefined,
) {
  const openedAt = useRef(Date.now()).current;
  const seen = useRef(new Set<string>()).current;
  useEffect(() => {
    const text = newsToAnnounce(messages, seen, names, userId, openedAt);
    if (text) screenReader.announce(text);
  }, [messages, names, userId, seen, openedAt]);
}
