import type { ConversationMember } from '../../domain/wire/records';
import type { DeviceKeyPair } from '../../domain/crypto';
import { merge, splitOpened, type Message } from '../../domain/timeline';
import { stopped, type SyncContext } from './syncStore';
import { isRecord } from './syncWire';

export const MEMBERS_MAX_AGE_MS = 60000;

function addressedTo(message: Message, keys: readonly DeviceKeyPair[]): boolean {
  const addressed = message.envelope?.keys;
  return isRecord(addressed) && keys.some((k) => Object.prototype.hasOwnProperty.call(addressed, k.publicKey));
}

export type Opener = ReturnType<typeof createOpener>;

/** Opening sealed messages with this phone's keys, each once, and merging them into the timeline. */
export function createOpener(ctx: SyncContext) {
  const { deps, conversationId, userId, state } = ctx;
  const opened = new Map<string, Message>();

  /** The member list, from the cache when it is at most `maxAgeMs` old. */
  async function membersWithin(maxAgeMs: number): Promise<ConversationMember[]> {
    const cached = deps.members.cached();
    if (cached && deps.now() - cached.fetchedAt <= maxAgeMs) return cached.members;
    return deps.members.fetch();
  }

  /** Opens what a batch holds with this phone's keys, reusing what was opened before. */
  async function openBatch(batch: Message[]): Promise<Message[]> {
    if (!userId || !batch.some((m) => m.envelope)) return batch;
    const { reusable, toOpen } = splitOpened(batch, opened);
    const fresh = new Map<string, Message>();
    const placed = () => batch.map((m) => reusable.get(m.id) ?? fresh.get(m.id) ?? m);
    if (!toOpen.some((m) => m.envelope)) return placed();

    const keys = await deps.keys.readingKeys(userId);
    let members = await membersWithin(MEMBERS_MAX_AGE_MS);
    let results = toOpen.map((m) => deps.keys.readMessage(m, conversationId, keys, members));
    // A member's new phone may have sealed it with a key that the cached list does not hold yet.
    if (results.some((r) => r.unreadable && addressedTo(r, keys))) {
      members = await deps.members.fetch();
      results = toOpen.map((m) => deps.keys.readMessage(m, conversationId, keys, members));
    }
    for (const r of results) {
      if (r.envelope && !r.unreadable) opened.set(r.id, r);
      fresh.set(r.id, r);
    }
    return placed();
  }

  /** Opens and merges into the timeline as it is once opened, not as it was when asked. */
  async function openAndMerge(batch: Message[]): Promise<void> {
    const ready = await openBatch(batch);
    if (stopped(state)) return;
    ctx.setTimeline(merge(state.timeline, ready));
  }

  return { membersWithin, openBatch, openAndMerge };
}
