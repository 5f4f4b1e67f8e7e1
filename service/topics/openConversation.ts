import type { Transaction } from 'kysely';
import { createConversation, createWithSystemMessage, type NewConversation } from '../store/conversations';
import { onPostgres } from '../store/prepared';
import { insertFirstMessage } from '../store/messages';
import type { Database } from '../store/schema';

export interface SystemText {
  en: string;
  fr: string;
}

/**
 * Opens a conversation with its members and its first, system message, inside the caller's
 * transaction: group formation must create the group under the same lock that picked its members.
 * Nobody has a socket on a conversation this new, so there is nothing to broadcast.
 */
export async function openConversation(
  trx: Transaction<Database>,
  input: NewConversation & { now: number },
  message: SystemText,
): Promise<string> {
  if (onPostgres(trx)) return createWithSystemMessage(trx, input, message);
  const id = await createConversation(trx, { ...input, withFirstMessage: true });
  await insertFirstMessage(trx, {
    conversationId: id,
    senderId: null,
    kind: 'system',
    body: message.en,
    bodyFr: message.fr,
    now: input.now,
  });
  return id;
}
