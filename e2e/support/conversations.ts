// Conversations built through the service API for journeys: groups formed by joining one topic,
// people whose device keys live in the test, and messages sealed with the shared domain library.
import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';
import { generateDeviceKey, sealMessage, type DeviceKeyPair } from '../../domain/crypto';
import { deviceKeyBody } from '../../domain/deviceProof';
import type { ConversationDetail } from '../../domain/wire/records';
import { apiPerson, type Api, type ApiPerson } from './people';
import type { RunningService } from './service';

const random = (n: number) => new Uint8Array(randomBytes(n));
const ROOT = path.resolve(__dirname, '..', '..');

export type Member = { userId: string; api: Api };
export interface KeyedPerson extends ApiPerson {
  keys: DeviceKeyPair;
}

/** A person of the API only, whose phone key is held by the test so it can seal and open. */
export async function keyedPerson(service: RunningService, name: string, profile: Record<string, unknown> = {}): Promise<KeyedPerson> {
  const made = await apiPerson(service, { profile: { displayName: name, ...profile } });
  const keys = generateDeviceKey(random);
  const challenge = await made.api.post('/me/device-key/challenge', {});
  const published = await made.api.post('/me/device-key', deviceKeyBody(keys, challenge.body));
  if (published.status !== 200) throw new Error(`device-key answered ${published.status}`);
  return { ...made, keys };
}

/** A topic that none of `people` has swiped yet, from the first one's deck. */
export async function freshTopic(people: readonly Member[]): Promise<string> {
  const decks = await Promise.all(people.map((p) => p.api.get('/deck/topics')));
  const seen = decks.map((d) => new Set((d.body as { id: string }[]).map((t) => t.id)));
  const topic = (decks[0].body as { id: string }[]).find((t) => seen.every((s) => s.has(t.id)));
  if (!topic) throw new Error('no topic left that everyone can join');
  return topic.id;
}

/** Everyone joins the topic in order; answers the group the last join opened, or null. */
export async function joinAll(people: readonly Member[], topicId: string): Promise<string | null> {
  let opened: string | null = null;
  for (const p of people) {
    const answer = await p.api.post(`/deck/topics/${topicId}/swipe`, { direction: 'right', stance: null });
    if (answer.status !== 200) throw new Error(`swipe answered ${answer.status} ${JSON.stringify(answer.body)}`);
    opened = answer.body.groupConversationId ?? opened;
  }
  return opened;
}

/** A group of exactly these people, formed the way the service forms groups. */
export async function groupOf(people: readonly Member[]): Promise<string> {
  const id = await joinAll(people, await freshTopic(people));
  if (!id) throw new Error('no group opened');
  return id;
}

export async function detailOf(member: Member, conversationId: string): Promise<ConversationDetail> {
  const answer = await member.api.get(`/conversations/${conversationId}`);
  if (answer.status !== 200) throw new Error(`conversation answered ${answer.status}`);
  return answer.body as ConversationDetail;
}

/**
 * Seals a text as the app does, for every current device of every member, and posts it; answers
 * the stored message's id. `sealedFor` seals it for another conversation instead, so that no phone
 * can open it here.
 */
export async function say(sender: KeyedPerson, conversationId: string, text: string, sealedFor = conversationId): Promise<string> {
  const detail = await detailOf(sender, conversationId);
  const envelope = sealMessage({
    text,
    conversationId: sealedFor,
    senderId: sender.userId,
    sender: sender.keys,
    readers: [sender.keys.publicKey, ...detail.members.flatMap((m) => m.deviceKeys)],
    random,
  });
  const answer = await sender.api.post(`/conversations/${conversationId}/messages`, { envelope, clientId: randomUUID() });
  if (answer.status !== 200) throw new Error(`message answered ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.id;
}

function runReportsTool(databaseUrl: string, args: string[]) {
  return spawnSync(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['service/tools/reports.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: databaseUrl, NODE_ENV: 'development' },
    encoding: 'utf8',
  });
}

/** What the moderators' tool prints for one report, run as a moderator would on the service's database. */
export function showReport(service: Pick<RunningService, 'databaseFile'>, reportId: string): string {
  const shown = runReportsTool(service.databaseFile, ['show', reportId]);
  if (shown.status !== 0) throw new Error(`reports.ts show failed:\n${shown.stderr}`);
  return shown.stdout;
}
