import { calls } from '../client/calls';
import { readingKeys, readMessage } from './keyStore';

export type EvidenceEntry = { messageId: string; contentKey: string };

export type EvidenceRequest = {
  userId: string | undefined;
  targetUserId: string;
  conversationId?: string;
  messageId?: string;
};

/**
 * The content keys of the messages around a reported one, so moderation can read exactly those.
 * Nothing when the reported person wrote none of them; any failure gives nothing too, and the
 * report goes without evidence.
 */
export async function collectEvidence({ userId, targetUserId, conversationId, messageId }: EvidenceRequest): Promise<EvidenceEntry[]> {
  if (!conversationId || !userId) return [];
  try {
    const keys = await readingKeys(userId);
    const messages = await calls.messages({
      params: { id: conversationId },
      query: { around: messageId ?? '', reporting: targetUserId },
    });
    if (!Array.isArray(messages) || !messages.some((m) => m.senderId === targetUserId)) return [];
    const evidence: EvidenceEntry[] = [];
    for (const message of messages) {
      const opened = readMessage(message, conversationId, keys);
      if (opened.contentKey) evidence.push({ messageId: message.id, contentKey: opened.contentKey });
    }
    return evidence;
  } catch {
    return [];
  }
}
