/** A measured ratio and the goal it must stay at or under. */
export type Row = { name: string; ours: number; baseline: number; ratio: number; goal: number; note?: string };
