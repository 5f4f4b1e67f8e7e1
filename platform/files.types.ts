/** A file the person picked, readable in place. */
export type PickedFile = { name: string; uri: string };

export type TextFile = { name: string; mimeType: string; text: string };

export interface Files {
  /** Reads the raw bytes at a local address (a picked photo, for instance). Failures pass through. */
  readBytes(uri: string): Promise<Uint8Array>;
  /** Reads the text of a picked file. */
  readText(file: PickedFile): Promise<string>;
  /** Opens the document picker for any type; null when the person cancels. */
  pickFile(): Promise<PickedFile | null>;
  /**
   * Lets the person pick a folder and writes the file there (a browser downloads it).
   * Resolves false when the person cancels the folder picker.
   */
  saveToFolder(file: TextFile): Promise<boolean>;
  /**
   * Writes the file in the cache, opens the share sheet for it with `title`, and deletes it once
   * the sheet is closed, so no copy stays behind. A browser without a file share sheet downloads it.
   */
  shareFile(file: TextFile, title: string): Promise<void>;
  /** The text of a file in the app's private documents, or null when there is none. */
  readDocument(name: string): Promise<string | null>;
  writeDocument(name: string, text: string): Promise<void>;
}
