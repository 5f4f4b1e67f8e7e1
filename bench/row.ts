/** A measured ratio; without a goal the row is reported only. */
export type Row = { name: string; ours: number; baseline: number; ratio: number; goal?: number; note?: string };
