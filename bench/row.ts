export type Row = { name: string; ours: number; baseline: number; ratio: number; goal: number; note?: string };
