// The deck's fixed motion numbers and the pure parts of its gesture rules, shared by the
// gesture worklets and their tests.

export const VELOCITY_TRIGGER = 900;
export const SPRING = { damping: 18, stiffness: 220, mass: 0.7 } as const;
export const ACTIVATE_X = 12;
export const FAIL_Y = 24;
export const VERTICAL_FOLLOW = 0.25;
export const PROGRESS_MS = 180;
export const FLING_MS = 200;
export const FLING_REDUCED_MS = 80;
export const TURN_PER_WIDTH_DEG = 12;

export const thresholdFor = (width: number) => 0.28 * width;
export const offscreenFor = (width: number) => 1.4 * width;

/** Where a released card goes: a direction to throw it, or null to spring back. */
export function releaseDirection(travelX: number, velocityX: number, threshold: number): 'right' | 'left' | null {
  'worklet';
  const thrown = Math.abs(velocityX) > VELOCITY_TRIGGER;
  if (!thrown && Math.abs(travelX) <= threshold) return null;
  const decider = thrown ? velocityX : travelX;
  return decider > 0 ? 'right' : 'left';
}
