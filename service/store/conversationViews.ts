/*
 * Turns stored rows into what one reader sees of their chats: a single conversation in full, the
 * inbox list, and another member's profile. Each exported function first reads the rows that fix
 * its scope (current members, open conversations or one user), then loads whatever hangs off those
 * ids in batches and joins it in memory through maps keyed by id. Lookups that find nothing fall
 * back to null, an empty string or an empty list instead of failing. The reader's id and language
 * shape the answer, so a result built for one member does not suit another.
 */
import type { Kysely } from 'kysely';
import { ageOn } from '../../domain/age';
import { visibleLookingFor } from '../../domain/ranking';
import { meetupFactsFor } from './meetups';
import { currentMemberIds, isClosed, type ConversationRow, type StanceSpread } from './conversations';
import { deviceKeysFor } from './devices';
import { avatarUrl, parseList } from './me';
import { toMessage, visibleTo, type MessageRow } from './messages';
import type { Database } from './schema';
import type { ConversationDetail, ConversationSummary, MemberProfile } from '../../domain/wire/records';

export type { ConversationDetail, ConversationMember, ConversationSummary, MemberProfile } from '../../domain/wire/records';

type Db = Kysely<Database>;


interface Person {
  id: string;
  displayName: string;
  avatarUrl: string | null;
}

/**
 * One query for the whole list, keyed by user id so that callers need not care about row order. A
 * user without a profile row is simply absent from the map, and callers supply the fallback.
 */
async function people(db: Db, userIds: readonly string[], publicUrl: string): Promise<Map<string, Person>> {
  const found = new Map<string, Person>();
  if (userIds.length === 0) return found;
  const rows = await db
    .selectFrom('profiles')
    .select(['user_id', 'display_name', 'avatar_id'])
    .where('user_id', 'in', [...userIds])
    .execute();
  for (const row of rows) {
    found.set(row.user_id, { id: row.user_id, displayName: row.display_name, avatarUrl: avatarUrl(publicUrl, row.avatar_id) });
  }
  return found;
}

/**
 * Missing counts become 0, so {"for":3} gives for 3, against 0, unsure 0. Text that does not parse
 * gives null, and so does a stored JSON null, because reading a property of it throws inside the
 * try.
 */
function parseSpread(json: string | null): StanceSpread | null {
  if (!json) return null;
  try {
    const value = JSON.parse(json) as Partial<StanceSpread>;
    return { for: Number(value.for ?? 0), against: Number(value.against ?? 0), unsure: Number(value.unsure ?? 0) };
  } catch {
    return null;
  }
}

/** A direct chat is named after the other person; a group after its title, else its topic. */
function titleFor(conversation: ConversationRow, other: Person | undefined, topicTitle: string | null): string {
  // When the other person has left or has no profile, `other` is undefined and a direct chat falls
  // through to the group rules below.
  if (conversation.kind === 'direct' && other) return other.displayName;
  // A group named after its topic takes the topic's wording in the reader's language.
  if (!conversation.title || conversation.title === conversation.topic_title) return topicTitle ?? '';
  // createConversation copies the topic's title into `title` when none is given, so only a title
  // that differs from it counts as the chat's own and is shown untranslated.
  return conversation.title;
}

/** The topic titles of these conversations in the reader's language, where a French one exists. */
async function topicTitles(db: Db, rows: readonly ConversationRow[], language: 'en' | 'fr'): Promise<Map<string, string | null>> {
  // Every conversation starts with the topic title stored on its own row; a French title only
  // replaces it further down.
  const titles = new Map<string, string | null>(rows.map((row) => [row.id, row.topic_title]));
  const topicIds = [...new Set(rows.map((row) => row.topic_id).filter((id): id is string => id !== null))];
  if (language !== 'fr' || topicIds.length === 0) return titles;
  const found = await db.selectFrom('topics').select(['id', 'title_fr']).where('id', 'in', topicIds).execute();
  // Topics whose French title is null or empty are dropped here, so their conversations keep the
  // stored title.
  const french = new Map(found.filter((t) => t.title_fr).map((t) => [t.id, t.title_fr as string]));
  // Goes through conversations rather than topics, since several of them can share one topic.
  for (const row of rows) if (row.topic_id && french.has(row.topic_id)) titles.set(row.id, french.get(row.topic_id) ?? null);
  return titles;
}

/** The topic's French openers when the chat offers the topic's own openers (entry i is the French of entry i). */
async function frenchOpeners(db: Db, topicId: string | null, openers: string[]): Promise<string[]> {
  if (!topicId) return openers;
  const topic = await db.selectFrom('topics').select(['openers', 'openers_fr']).where('id', '=', topicId).executeTakeFirst();
  if (!topic?.openers_fr) return openers;
  const english = parseList(topic.openers);
  const french = parseList(topic.openers_fr);
  // Pairing by position holds only while the chat's openers equal the topic's current English
  // ones. A different count or a single changed text returns the stored openers as they are.
  if (english.length !== openers.length || english.some((text, i) => text !== openers[i])) return openers;
  // A shorter French list leaves the rest in English: with three openers and two translations, the
  // third stays as stored.
  return openers.map((text, i) => french[i] ?? text);
}

export async function conversationDetail(
  db: Db,
  conversation: ConversationRow,
  viewerId: string,
  muted: boolean,
  publicUrl: string,
  language: 'en' | 'fr',
): Promise<ConversationDetail> {
  const memberIds = await currentMemberIds(db, conversation.id);
  // The member ids had to come first because two of these reads need them; the four do not depend
  // on each other.
  const [profiles, keys, blocked, titles] = await Promise.all([
    people(db, memberIds, publicUrl),
    deviceKeysFor(db, memberIds),
    db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', viewerId).execute(),
    topicTitles(db, [conversation], language),
  ]);
  const topicTitle = titles.get(conversation.id) ?? null;
  // Holds only the blocks the viewer made. A block in the other direction is not reported.
  const blockedIds = new Set(blocked.map((b) => b.blocked_id));
  // In a group this is just the first other member in joining order, which titleFor ignores.
  const other = memberIds.find((id) => id !== viewerId);
  // Null here leaves `suggestedOpeners` out of the answer altogether, rather than sending an empty
  // list.
  const stored = conversation.suggested_openers ? parseList(conversation.suggested_openers) : null;
  const openers = stored && language === 'fr' ? await frenchOpeners(db, conversation.topic_id, stored) : stored;
  return {
    id: conversation.id,
    kind: conversation.kind,
    title: titleFor(conversation, other ? profiles.get(other) : undefined, topicTitle),
    expiresAt: conversation.expires_at,
    ...(openers ? { suggestedOpeners: openers } : {}),
    // Only a group forms around a topic; a direct chat's matched topic stays in the inbox's `topicTitle`.
    topic: conversation.kind === 'group' && conversation.topic_id ? { id: conversation.topic_id, title: topicTitle ?? '' } : null,
    stanceSpread: parseSpread(conversation.stance_spread),
    muted,
    members: memberIds.map((id) => ({
      id,
      displayName: profiles.get(id)?.displayName ?? '',
      avatarUrl: profiles.get(id)?.avatarUrl ?? null,
      deviceKeys: keys.get(id)?.deviceKeys ?? [],
      retiredDeviceKeys: keys.get(id)?.retiredDeviceKeys ?? [],
      blockedByMe: blockedIds.has(id),
    })),
  };
}

/** The user's open conversations, most recent activity first. */
export async function conversationSummaries(
  db: Db,
  userId: string,
  now: number,
  publicUrl: string,
  language: 'en' | 'fr',
): Promise<ConversationSummary[]> {
  const rows = await db
    .selectFrom('conversation_members as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .selectAll('c')
    .select('m.last_read_seq')
    .where('m.user_id', '=', userId)
    .where('m.left_at', 'is', null)
    .where('c.ended_at', 'is', null)
    .execute();
  // The query already dropped ended chats; isClosed adds expiry, where `expires_at` equal to `now`
  // counts as closed. A chat without messages sorts by its creation time: one created at 400 comes
  // after one last written in at 500. Ties go by id, so the order stays the same between calls.
  const open = rows
    .filter((row) => !isClosed(row, now))
    .sort((a, b) => (b.last_message_at ?? b.created_at) - (a.last_message_at ?? a.created_at) || (a.id < b.id ? -1 : 1));
  if (open.length === 0) return [];
  const ids = open.map((row) => row.id);

  const directIds = open.filter((row) => row.kind === 'direct').map((row) => row.id);
  // Maps a direct chat to its other current member. Groups, and direct chats the other person has
  // left, have no entry and so get no avatar below.
  const others = new Map<string, string>();
  if (directIds.length > 0) {
    const pairs = await db
      .selectFrom('conversation_members')
      .select(['conversation_id', 'user_id'])
      .where('conversation_id', 'in', directIds)
      .where('user_id', '!=', userId)
      .where('left_at', 'is', null)
      .execute();
    for (const pair of pairs) if (!others.has(pair.conversation_id)) others.set(pair.conversation_id, pair.user_id);
  }
  const [latest, profiles, facts, titles] = await Promise.all([
    latestAndUnread(db, ids, userId),
    people(db, [...new Set(others.values())], publicUrl),
    meetupFactsFor(db, ids, userId, now),
    topicTitles(db, open, language),
  ]);

  return open.map((row): ConversationSummary => {
    const { last, unread } = latest.get(row.id) ?? { last: undefined, unread: 0 };
    const other = profiles.get(others.get(row.id) ?? '');
    const message = last ? toMessage(last, userId) : null;
    // A text message gives no preview; its envelope is passed on instead. Other kinds use the
    // French body for French readers when there is one, else the plain body.
    const clearText = message && message.kind !== 'text' ? (language === 'fr' && message.bodyFr) || message.body : null;
    const fact = facts.get(row.id);
    return {
      id: row.id,
      title: titleFor(row, other, titles.get(row.id) ?? null),
      kind: row.kind,
      avatarUrl: row.kind === 'direct' ? (other?.avatarUrl ?? null) : null,
      topicTitle: titles.get(row.id) ?? null,
      unreadCount: unread,
      lastMessagePreview: clearText || null,
      lastMessageEnvelope: message?.envelope ?? null,
      lastMessageSenderId: message?.senderId ?? null,
      nextMeetupAt: fact?.nextMeetupAt ?? null,
      expiresAt: row.expires_at,
      checkin: fact?.checkin ?? null,
    };
  });
}

/**
 * Each conversation's newest message the user may see and the count of others' unread ones, in
 * two queries whatever the number of conversations: each subquery walks its conversation's seq
 * index as a page of one would.
 */
async function latestAndUnread(db: Db, ids: readonly string[], userId: string): Promise<Map<string, { last: MessageRow | undefined; unread: number }>> {
  // Starting from the user's own membership rows puts `last_read_seq` at hand for each count. The
  // explicit null test matters because SQL's `!=` is not true for a null sender, which would leave
  // system messages uncounted. With the mark at 5 and visible messages 6 (the user's own), 7
  // (another's) and 8 (system), unread is 2 and the newest is 8.
  const heads = await db
    .selectFrom('conversation_members as cm')
    .select('cm.conversation_id')
    .select((eb) => [
      eb
        .selectFrom('messages')
        .select('messages.id')
        .whereRef('messages.conversation_id', '=', 'cm.conversation_id')
        .where(visibleTo(userId))
        .orderBy('messages.seq', 'desc')
        .limit(1)
        .as('last_id'),
      eb
        .selectFrom('messages')
        .select((m) => m.fn.countAll<number>().as('n'))
        .whereRef('messages.conversation_id', '=', 'cm.conversation_id')
        .whereRef('messages.seq', '>', 'cm.last_read_seq')
        .where((m) => m.or([m('messages.sender_id', 'is', null), m('messages.sender_id', '!=', userId)]))
        .where(visibleTo(userId))
        .as('unread'),
    ])
    .where('cm.user_id', '=', userId)
    .where('cm.conversation_id', 'in', ids)
    .execute();
  // A conversation with no visible message has a null `last_id`; it still gets an entry below,
  // with `last` undefined.
  const lastIds = heads.map((h) => h.last_id).filter((id): id is string => typeof id === 'string');
  const lasts = lastIds.length > 0 ? await db.selectFrom('messages').selectAll().where('id', 'in', lastIds).execute() : [];
  const byId = new Map(lasts.map((m) => [m.id, m]));
  return new Map(heads.map((h) => [h.conversation_id, { last: h.last_id ? byId.get(h.last_id) : undefined, unread: Number(h.unread ?? 0) }]));
}

/** Another member's profile as seen by `viewerId` from inside the conversation; null when there is none to show. */
export async function memberProfile(
  db: Db,
  userId: string,
  viewerId: string,
  now: number,
  publicUrl: string,
): Promise<MemberProfile | null> {
  const row = await db
    .selectFrom('users as u')
    .innerJoin('profiles as p', 'p.user_id', 'u.id')
    .select(['u.id', 'u.dob', 'u.verified_institution', 'u.status', 'p.display_name', 'p.avatar_id', 'p.role', 'p.bio', 'p.fields', 'p.looking_for'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  // A missing user, one without a profile (the inner join drops them) and one who is not active
  // all give the same null.
  if (!row || row.status !== 'active') return null;
  const lookingFor = parseList(row.looking_for);
  // "Open to dating" shows only between two people who both chose it, as in People.
  let shown = lookingFor;
  // People see their own list unfiltered. A viewer without a profile row is treated as having
  // chosen nothing.
  if (viewerId !== userId) {
    const viewer = await db.selectFrom('profiles').select('looking_for').where('user_id', '=', viewerId).executeTakeFirst();
    shown = visibleLookingFor(lookingFor, viewer ? parseList(viewer.looking_for) : []);
  }
  // The birth date itself stays behind; only the age computed at `now` goes out, or null when no
  // date is stored.
  return {
    id: row.id,
    displayName: row.display_name,
    avatarUrl: avatarUrl(publicUrl, row.avatar_id),
    age: row.dob ? ageOn(row.dob, now) : null,
    role: row.role,
    verifiedInstitution: row.verified_institution === 1,
    bio: row.bio,
    lookingFor: shown,
    fields: parseList(row.fields),
  };
}
