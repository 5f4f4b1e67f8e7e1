/** Haptic feedback. Each call resolves when done and never fails: feedback is side work. */
export interface Haptics {
  selection(): Promise<void>;
  light(): Promise<void>;
  medium(): Promise<void>;
  success(): Promise<void>;
}
