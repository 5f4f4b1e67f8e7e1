export const TAB_COUNT = 16;
const COLOURS = ['#15173D', '#FFFFFF', '#FFC21A'] as const;

export type FallingTab = { leftPercent: number; colour: string; delayMs: number; durationMs: number; turnDeg: number };

/** The paper tabs that fall across the celebration, each once. */
export function fallingTab(i: number): FallingTab {
  return {
    leftPercent: (37 * i) % 100,
    colour: COLOURS[i % 3],
    delayMs: (53 * i) % 450,
    durationMs: 1500 + ((97 * i) % 800),
    turnDeg: i % 2 === 0 ? 300 : -260,
  };
}
