/*
 * Gives read access to reports and to the message texts a reporter chose to reveal. Both queries
 * run the stored evidence JSON through one tolerant parser, so a damaged column yields no evidence
 * instead of an exception. The list only counts the entries; opening them happens for a single
 * report, by joining its entries to the stored messages and decrypting each with the key in its
 * entry. Nothing is written, and the opened texts exist only in the returned value.
 */
import type { Kysely } from 'kysely';
import type { Envelope } from '../../domain/crypto';
import { openWithContentKey } from '../../domain/crypto';
import type { Database } from '../store/schema';

/**
 * A report as shown in a list: it says how much evidence there is, without content keys or message
 * texts, so listing reports decrypts nothing.
 */
export interface ReportSummary {
  id: string;
  createdAt: number;
  reason: string;
  reporterId: string;
  targetUserId: string;
  conversationId: string | null;
  messageId: string | null;
  note: string;
  /**
   * Counts the well-formed entries, not the messages that can be opened. An entry whose message is
   * gone or whose key does not fit still counts, and two entries for one message count as two.
   */
  evidenceCount: number;
}

/**
 * The result for one evidence entry. `senderId` and `createdAt` are null when no such message was
 * found in the report's conversation; they can be filled while `text` is null, which means that
 * the row exists but its content could not be opened.
 */
export interface EvidenceMessage {
  messageId: string;
  senderId: string | null;
  createdAt: number | null;
  /** The opened text, or null when the key does not open that message (or it is not there). */
  text: string | null;
}

/**
 * The stored pair: which message, and the key for that message alone. The key stays inside this
 * module; EvidenceMessage has no field for it.
 */
interface EvidenceEntry {
  messageId: string;
  contentKey: string;
}

/**
 * Turns the stored column into entries and never throws. Text that is not JSON, or JSON that is
 * not an array, gives an empty list; in an array, only the malformed elements are dropped. For
 * example, two elements of which one has a number as its messageId give one entry.
 */
function parseEvidence(json: string): EvidenceEntry[] {
  try {
    // Typed as unknown because the column is free text: the checks below, not a cast, are what
    // make the elements usable as EvidenceEntry.
    const value: unknown = JSON.parse(json);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is EvidenceEntry => typeof e === 'object' && e !== null && typeof e.messageId === 'string' && typeof e.contentKey === 'string',
    );
  } catch {
    return [];
  }
}

/** Newest first. */
export async function listReports(db: Kysely<Database>, limit = 100): Promise<ReportSummary[]> {
  // The id breaks ties between reports of the same millisecond, so the order, and which reports
  // fall inside the limit, stays the same from call to call.
  const rows = await db.selectFrom('reports').selectAll().orderBy('created_at', 'desc').orderBy('id').limit(limit).execute();
  // Maps column names to the summary's own and converts the time with Number, so callers get a
  // plain number whatever numeric form the database driver returns. The evidence column is reduced
  // to a count here and is not passed on.
  return rows.map((r) => ({
    id: r.id,
    createdAt: Number(r.created_at),
    reason: r.reason,
    reporterId: r.reporter_id,
    targetUserId: r.target_user_id,
    conversationId: r.conversation_id,
    messageId: r.message_id,
    note: r.note,
    evidenceCount: parseEvidence(r.evidence).length,
  }));
}

/**
 * Opens exactly the messages the reporter handed keys for, each with its own key, in the report's
 * conversation. Nothing else is read: no other message is fetched, and a key opens only its message.
 */
export async function reportEvidence(db: Kysely<Database>, reportId: string): Promise<EvidenceMessage[] | null> {
  const report = await db.selectFrom('reports').selectAll().where('id', '=', reportId).executeTakeFirst();
  // Null means that there is no such report. A report that exists but has nothing to open gives an
  // empty array, so callers can tell the two apart.
  if (!report) return null;
  const entries = parseEvidence(report.evidence);
  // Without a conversation there is nothing to look the messages up in or to decrypt against.
  // Returning on an empty list also keeps the query below from being built with an empty "in"
  // list, which some databases reject.
  if (!report.conversation_id || entries.length === 0) return [];
  // The conversation condition matters as much as the ids: an entry that names a message from
  // another conversation finds no row and comes back with null fields.
  const rows = await db
    .selectFrom('messages')
    .select(['id', 'sender_id', 'envelope', 'created_at'])
    .where('conversation_id', '=', report.conversation_id)
    .where('id', 'in', entries.map((e) => e.messageId))
    .execute();
  // The database may return the rows in any order and leaves out missing ones, so they are looked
  // up by id instead of being paired by position.
  const byId = new Map(rows.map((r) => [r.id, r]));
  // Walks the entries, not the rows, so the result has the reporter's order and one item per
  // entry, including those without a row. Three entries with two messages found still give three
  // items.
  return entries.map((entry) => {
    const row = byId.get(entry.messageId);
    let text: string | null = null;
    // Both the envelope and the sender are needed to decrypt. A row lacking either one skips the
    // attempt and keeps a null text, while its remaining fields are still reported.
    if (row?.envelope && row.sender_id) {
      // The try covers a single entry, so a corrupt envelope or a wrong key costs only that
      // message its text and the others are still opened.
      try {
        // The conversation id was checked before the query; the assertion is there because the
        // compiler does not carry that check into the callback. The sender comes from the message
        // row, not from the report.
        text = openWithContentKey(JSON.parse(row.envelope) as Envelope, report.conversation_id!, row.sender_id, entry.contentKey);
      } catch {
        text = null;
      }
    }
    return {
      messageId: entry.messageId,
      senderId: row?.sender_id ?? null,
      createdAt: row ? Number(row.created_at) : null,
      text,
    };
  });
}
