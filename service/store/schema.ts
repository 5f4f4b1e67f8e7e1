import type { MeetupTables } from './meetupTables';
import type { TopicTables } from './topicTables';
import type { Generated } from 'kysely';

// Times are milliseconds since the epoch (bigint columns); flags are 0/1 integers so that
// SQLite and PostgreSQL read back the same values. JSON is kept as text.

export interface UsersTable {
  id: string;
  /** Lower-cased address; a deleted account keeps only "deleted:" + its SHA-256. */
  email: string;
  status: 'active' | 'closed' | 'deleted';
  created_at: number;
  dob: string | null;
  city_id: string | null;
  campus_id: string | null;
  verified_institution: number;
  institution_domain: string | null;
  terms_version: string | null;
  terms_accepted_at: number | null;
  onboarded_at: number | null;
  deleted_at: number | null;
}

export interface ProfilesTable {
  user_id: string;
  display_name: string;
  bio: string;
  role: string;
  /** JSON array of field identifiers. */
  fields: string;
  /** JSON array of looking-for identifiers. */
  looking_for: string;
  age_min: number | null;
  age_max: number | null;
  group_size: string | null;
  avatar_id: string | null;
  updated_at: number;
}

export interface AvatarsTable {
  id: string;
  user_id: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

export interface SessionsTable {
  id: string;
  /** SHA-256 (hex) of the bearer token. */
  token_hash: string;
  user_id: string;
  /** The device key last published with this session, if any. */
  device_key: string | null;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
}

export interface SignInRequestsTable {
  id: string;
  email: string;
  /** SHA-256 (hex) of the request id, ":" and the six-digit code. */
  code_hash: string;
  /** SHA-256 (hex) of the link token. */
  link_hash: string;
  verifier_hash: string | null;
  client_key: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** Codes tried against this request; past the limit only its link works. */
  code_tries: number;
}

/** A key agreement offered to one session, so that a phone can show it holds its device key. */
export interface DeviceChallengesTable {
  id: string;
  session_id: string;
  /** base64url X25519 secret key, used once. */
  secret: string;
  expires_at: number;
}

export interface SignInAttemptsTable {
  id: string;
  /** Null for link attempts whose token matched nothing. */
  email: string | null;
  client_key: string;
  created_at: number;
  /** 0 while pending or after a failure, 1 after a success. */
  succeeded: number;
}

export interface DevicesTable {
  id: string;
  user_id: string;
  public_key: string;
  created_at: number;
  last_opened_at: number;
  /** Set once the owner retired this phone; its key stays to open older messages. */
  retired_at: number | null;
}

export interface PushTokensTable {
  token: string;
  user_id: string;
  session_id: string;
  platform: string;
  created_at: number;
}

/** A push the push service accepted, whose receipt is still to be read. */
export interface PushReceiptsTable {
  id: string;
  token: string;
  created_at: number;
}

export interface ClientErrorsTable {
  id: string;
  user_id: string | null;
  client_key: string;
  message: string;
  stack: string;
  fatal: number;
  platform: string;
  app_version: string;
  os_version: string;
  device_model: string;
  route: string;
  update_id: string;
  runtime_version: string;
  created_at: number;
}

export interface LocalitiesTable {
  id: string;
  kind: 'city' | 'campus';
  name: string;
  parent_id: string | null;
  /** JSON array of texts. */
  aliases: string;
  region: string;
  country: string;
  country_code: string;
  population: number;
  latitude: number;
  longitude: number;
  /** Position in the shipped list, so the list keeps its order. */
  position: number;
}

export interface ConversationsTable {
  id: string;
  kind: 'group' | 'direct';
  title: string;
  topic_id: string | null;
  topic_title: string | null;
  /** JSON {for, against, unsure} or null. */
  stance_spread: string | null;
  /** JSON array of texts or null. */
  suggested_openers: string | null;
  created_at: number;
  /** When a chat without a text message closes; null when it does not expire. */
  expires_at: number | null;
  ended_at: number | null;
  ended_by: string | null;
  /** Highest seq handed out; bump it in the same transaction as the insert. */
  last_seq: Generated<number>;
  last_message_at: number | null;
}

export interface ConversationMembersTable {
  conversation_id: string;
  user_id: string;
  joined_at: number;
  muted: Generated<number>;
  left_at: number | null;
  last_read_seq: Generated<number>;
}

export interface MessagesTable {
  id: string;
  conversation_id: string;
  seq: number;
  sender_id: string | null;
  sender_device: string | null;
  kind: 'text' | 'meetup' | 'system';
  body: string | null;
  body_fr: string | null;
  meetup_id: string | null;
  /** JSON text of the sealed envelope. */
  envelope: string | null;
  client_id: string | null;
  created_at: number;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: number;
}

export interface RateCountsTable {
  key: string;
  window_start: number;
  hits: number;
}

export interface LiveSocketsTable {
  id: string;
  user_id: string;
  session_id: string;
  /** The service process holding it; it refreshes `seen_at` while it runs. */
  process: string;
  seen_at: number;
}

/** Hub events from processes without a hub (the moderators' tools), on SQLite. */
export interface HubOutboxTable {
  id: Generated<number>;
  payload: string;
  created_at: number;
}

export interface Database extends TopicTables, MeetupTables {
  hub_outbox: HubOutboxTable;
  users: UsersTable;
  profiles: ProfilesTable;
  avatars: AvatarsTable;
  sessions: SessionsTable;
  sign_in_requests: SignInRequestsTable;
  sign_in_attempts: SignInAttemptsTable;
  devices: DevicesTable;
  push_tokens: PushTokensTable;
  push_receipts: PushReceiptsTable;
  client_errors: ClientErrorsTable;
  localities: LocalitiesTable;
  conversations: ConversationsTable;
  conversation_members: ConversationMembersTable;
  messages: MessagesTable;
  blocks: BlocksTable;
  rate_counts: RateCountsTable;
  live_sockets: LiveSocketsTable;
  device_challenges: DeviceChallengesTable;
}
