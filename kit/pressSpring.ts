/** The spring that returns a pressed button or chip to full size. */
export const PRESS_SPRING = { damping: 14, stiffness: 320, mass: 0.6 } as const;
