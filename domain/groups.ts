// Turning the people waiting on one topic into one group. Runs on every join
// over the waiting list, or its earliest part when that settles it, so
// everything here is linear in that list (plus one sort); the group itself
// never exceeds GROUP_MAX_SIZE.
import {
  GROUP_AGE_SPREAD,
  GROUP_MAX_SIZE,
  GROUP_MIN_SIZE,
  GROUP_SIZE_RANGES,
  type GroupSize,
  type Stance,
} from './vocabulary';

export interface WaitingEntry {
  readonly userId: string;
  /** Only the order matters: earlier is smaller. */
  readonly joinedAt: number;
  /** Null counts as "any". */
  readonly groupSize: GroupSize | null;
  readonly age: number | null;
  readonly stance: Stance | null;
}

/** Two people blocked from each other, in either order. */
export type BlockPair = readonly [string, string];

export interface FormGroupsInput {
  readonly waiting: readonly WaitingEntry[];
  readonly blocks: readonly BlockPair[];
  readonly topicKind: 'interest' | 'question';
  readonly minSize?: number;
  readonly maxSize?: number;
}

export interface SizeBounds {
  readonly min: number;
  readonly max: number;
}

/** The two ids smaller first (UTF-16 code units), so either order gives one pair. */
export function orderedPair(a: string, b: string): [string, string] {
  return a <= b ? [a, b] : [b, a];
}

type BlockIndex = ReadonlyMap<string, ReadonlySet<string>>;

function indexBlocks(blocks: readonly BlockPair[]): BlockIndex {
  const index = new Map<string, Set<string>>();
  const add = (from: string, to: string) => {
    let set = index.get(from);
    if (!set) index.set(from, (set = new Set()));
    set.add(to);
  };
  for (const [a, b] of blocks) {
    add(a, b);
    add(b, a);
  }
  return index;
}

function admitted(userId: string, memberIds: Iterable<string>, index: BlockIndex): boolean {
  const blocked = index.get(userId);
  if (!blocked) return true;
  for (const id of memberIds) if (blocked.has(id)) return false;
  return true;
}

export function canJoin(
  userId: string,
  memberIds: readonly string[],
  blocks: readonly BlockPair[],
): boolean {
  return admitted(userId, memberIds, indexBlocks(blocks));
}

function narrow(bounds: SizeBounds, preference: GroupSize | null): SizeBounds {
  const range = GROUP_SIZE_RANGES[preference ?? 'any'];
  return { min: Math.max(bounds.min, range.min), max: Math.min(bounds.max, range.max) };
}

const WIDEST: SizeBounds = { min: GROUP_MIN_SIZE, max: GROUP_MAX_SIZE };

/** The sizes every preference accepts; `min` above `max` means none. */
export function sizeBounds(preferences: readonly (GroupSize | null)[]): SizeBounds {
  return preferences.reduce<SizeBounds>(narrow, WIDEST);
}

export function sizeSuits(preferences: readonly (GroupSize | null)[], size: number): boolean {
  const { min, max } = sizeBounds(preferences);
  return min <= max && min <= size && size <= max;
}

/** Earliest joiners first, as many as preferences and maxSize allow. */
function pickInOrder(
  pool: readonly WaitingEntry[],
  index: BlockIndex,
  minSize: number,
  maxSize: number,
  reach: Reach,
): WaitingEntry[] | null {
  const group: WaitingEntry[] = [];
  const ids = new Set<string>();
  let bounds = WIDEST;
  let capped = false;
  for (const candidate of pool) {
    // Bounds only narrow as members come in, so once the group is at its cap
    // no later candidate can be added: stop instead of scanning the rest.
    if (group.length >= Math.min(bounds.max, maxSize)) {
      capped = true;
      break;
    }
    // The same person listed twice must not take two seats.
    if (ids.has(candidate.userId)) continue;
    const next = narrow(bounds, candidate.groupSize);
    if (next.min > next.max) continue;
    if (group.length + 1 > Math.min(next.max, maxSize)) continue;
    if (!admitted(candidate.userId, ids, index)) continue;
    group.push(candidate);
    ids.add(candidate.userId);
    bounds = next;
  }
  if (!capped && group.length < Math.min(bounds.max, maxSize)) reach.end = true;
  return group.length >= Math.max(minSize, bounds.min) ? group : null;
}

function membersExcept(group: readonly WaitingEntry[], position: number): string[] {
  return group.filter((_, i) => i !== position).map((m) => m.userId);
}

/** Finds the first pool entry that can take the seat at `position`. */
function findReplacement(
  group: readonly WaitingEntry[],
  position: number,
  pool: readonly WaitingEntry[],
  index: BlockIndex,
  accepts: (candidate: WaitingEntry) => boolean,
  reach: Reach,
): WaitingEntry | null {
  const inGroup = new Set(group.map((m) => m.userId));
  const others = membersExcept(group, position);
  const preferences = group.map((m) => m.groupSize);
  for (const candidate of pool) {
    if (inGroup.has(candidate.userId) || !accepts(candidate)) continue;
    if (!admitted(candidate.userId, others, index)) continue;
    preferences[position] = candidate.groupSize;
    if (sizeSuits(preferences, group.length)) return candidate;
  }
  reach.end = true;
  return null;
}

function median(sorted: readonly number[]): number {
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function repairAges(group: WaitingEntry[], pool: readonly WaitingEntry[], index: BlockIndex, reach: Reach): void {
  for (let round = 0; round < group.length; round += 1) {
    const ages = group
      .map((m) => m.age)
      .filter((age): age is number => age !== null)
      .sort((a, b) => a - b);
    if (ages.length === 0) return;
    const mid = median(ages);
    let far = 0;
    let farDistance = -1;
    group.forEach((member, i) => {
      const distance = member.age === null ? 0 : Math.abs(member.age - mid);
      if (distance > farDistance) {
        far = i;
        farDistance = distance;
      }
    });
    if (farDistance <= GROUP_AGE_SPREAD) return;
    const replacement = findReplacement(
      group,
      far,
      pool,
      index,
      (c) => c.age !== null && Math.abs(c.age - mid) <= GROUP_AGE_SPREAD,
      reach,
    );
    if (!replacement) return;
    group[far] = replacement;
  }
}

// A question group where everyone stands alike gets one other view, if one fits.
function repairStances(group: WaitingEntry[], pool: readonly WaitingEntry[], index: BlockIndex, reach: Reach): void {
  const stances = new Set(group.map((m) => m.stance).filter((s) => s !== null));
  if (stances.size !== 1) return;
  const [only] = stances;
  const last = group.length - 1;
  const replacement = findReplacement(
    group,
    last,
    pool,
    index,
    (c) => c.stance !== null && c.stance !== only,
    reach,
  );
  if (replacement) group[last] = replacement;
}

const PASSES: readonly (GroupSize | null)[] = [null, 'small', 'medium'];

/** Whether a scan ran to the end of its pool: with more entries after them, its answer could change. */
interface Reach {
  end: boolean;
}

function form(input: FormGroupsInput, reach: Reach): string[] | null {
  const minSize = input.minSize ?? GROUP_MIN_SIZE;
  const maxSize = input.maxSize ?? GROUP_MAX_SIZE;
  const index = indexBlocks(input.blocks);
  // Stable sort: equal join times keep their input order.
  const queue = [...input.waiting].sort((a, b) => a.joinedAt - b.joinedAt);

  for (const pass of PASSES) {
    const pool =
      pass === null
        ? queue
        : queue.filter((entry) => {
            const b = sizeBounds([entry.groupSize, pass]);
            return b.min <= b.max;
          });
    const group = pickInOrder(pool, index, minSize, maxSize, reach);
    if (!group) continue;
    repairAges(group, pool, index, reach);
    if (input.topicKind === 'question') repairStances(group, pool, index, reach);
    return group.map((m) => m.userId);
  }
  return null;
}

/** The new group's user ids in group order, or null when none can form yet. */
export function formGroups(input: FormGroupsInput): string[] | null {
  return form(input, { end: false });
}

/**
 * formGroups over the earliest joiners of a longer list (`waiting` in join order, with the blocks
 * among them). `final` says the whole list gives this same answer: no pick or repair looked past
 * the last of them, so no later joiner could have changed what it found.
 */
export function formGroupsFromEarliest(input: FormGroupsInput): { memberIds: string[] | null; final: boolean } {
  const reach = { end: false };
  const memberIds = form(input, reach);
  return { memberIds, final: !reach.end };
}
