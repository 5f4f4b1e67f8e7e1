import { haptics as device } from '../platform/haptics';

function fire(feedback: () => Promise<void>): void {
  // Feedback is a nicety: a device without haptics must never disturb the user.
  try {
    feedback().catch(() => undefined);
  } catch {
    // ignored on purpose
  }
}

/** The app's kinds of haptic feedback, fire-and-forget. */
export const haptics = {
  select(): void {
    fire(() => device.selection());
  },
  tap(): void {
    fire(() => device.light());
  },
  /** A thrown card lands: firmer for a yes than for a pass. */
  impact(strength: 'medium' | 'light'): void {
    fire(() => (strength === 'medium' ? device.medium() : device.light()));
  },
  celebrate(): void {
    fire(() => device.success());
  },
};
