export interface Clipboard {
  setText(text: string): Promise<void>;
  /** The clipboard's text, or "" when there is none or it cannot be read. */
  getText(): Promise<string>;
}
