/*
 * Plays the device's files, pickers and share sheet in memory. Tests fill the maps and set the
 * pickers' answers, then look in saved and sharedFiles for what the code under test did. Local
 * files go by address and documents by name, in separate maps.
 */
import type { Files, PickedFile, TextFile } from '../files.types';

export type FakeFiles = Files & {
  /** Local files by address: text or raw bytes. */
  readonly local: Map<string, string | Uint8Array>;
  readonly documents: Map<string, string>;
  readonly saved: TextFile[];
  readonly sharedFiles: { file: TextFile; title: string }[];
  /** What the next `pickFile` answers (null: the person cancels). */
  nextPick: PickedFile | null;
  /** When false, the folder picker is cancelled. */
  folderPicked: boolean;
  reset(): void;
};

export function createFakeFiles(): FakeFiles {
  const missing = (uri: string) => new Error(`no file at ${uri}`);
  const fake: FakeFiles = {
    local: new Map(),
    documents: new Map(),
    saved: [],
    sharedFiles: [],
    nextPick: null,
    folderPicked: true,
    async readBytes(uri) {
      const v = fake.local.get(uri);
      if (v === undefined) throw missing(uri);
      // Text leaves as UTF-8 bytes; stored bytes come back as the very array the test put in, so
      // changes to it show up here.
      return typeof v === 'string' ? new TextEncoder().encode(v) : v;
    },
    async readText(file) {
      const v = fake.local.get(file.uri);
      if (v === undefined) throw missing(file.uri);
      return typeof v === 'string' ? v : new TextDecoder().decode(v);
    },
    async pickFile() {
      return fake.nextPick;
    },
    async saveToFolder(file) {
      // A cancelled picker answers false without rejecting, and nothing is recorded.
      if (!fake.folderPicked) return false;
      fake.saved.push(file);
      return true;
    },
    async shareFile(file, title) {
      fake.sharedFiles.push({ file, title });
    },
    async readDocument(name) {
      // A missing document is null, unlike a missing local file, which rejects. An empty document
      // still comes back as an empty text.
      return fake.documents.get(name) ?? null;
    },
    async writeDocument(name, text) {
      fake.documents.set(name, text);
    },
    reset() {
      fake.local.clear();
      fake.documents.clear();
      fake.saved.length = 0;
      fake.sharedFiles.length = 0;
      fake.nextPick = null;
      fake.folderPicked = true;
    },
  };
  return fake;
}

export const files = createFakeFiles();
