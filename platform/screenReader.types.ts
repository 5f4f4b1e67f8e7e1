export interface ScreenReader {
  /** Whether a screen reader is on; false when it cannot be told. */
  isEnabled(): Promise<boolean>;
  /** Changes of the screen reader's state. Returns the unsubscribe. */
  subscribe(listener: (enabled: boolean) => void): () => void;
  /** Speaks a text through the screen reader (politely, after what it is saying). */
  announce(text: string): void;
  /** Moves the screen reader's focus to a mounted element (a component ref's current value). */
  focus(target: unknown): void;
}
