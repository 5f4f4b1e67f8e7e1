/*
 * Picks, reads, saves and shares files through the system's pickers and share sheet, and keeps
 * named documents in the app's own folder.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { Files } from './files.types';

export type { Files, PickedFile, TextFile } from './files.types';

export const files: Files = {
  async readBytes(uri) {
    return new File(uri).bytes();
  },
  async readText(file) {
    return new File(file.uri).text();
  },
  async pickFile() {
    // Without a cache copy the address points at the picked file itself, which readText then
    // opens.
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: false, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { name: asset.name, uri: asset.uri } : null;
  },
  async saveToFolder({ name, mimeType, text }) {
    let folder: Directory;
    try {
      folder = await Directory.pickDirectoryAsync();
    } catch (e) {
      // A cancelled picker is told apart only by "cancel" in its error's message; other failures
      // pass through.
      if (e instanceof Error && /cancel/i.test(e.message)) return false;
      throw e;
    }
    if (!folder) return false;
    folder.createFile(name, mimeType).write(text);
    return true;
  },
  async shareFile({ name, mimeType, text }, title) {
    const file = new File(Paths.cache, name);
    // A leftover of the same name would make create() fail.
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    try {
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: title });
    } finally {
      // A failed delete must not replace the outcome of the sharing.
      try {
        file.delete();
      } catch (_e) {
        // already gone
      }
    }
  },
  async readDocument(name) {
    const file = new File(Paths.document, name);
    return file.exists ? file.text() : null;
  },
  async writeDocument(name, text) {
    const file = new File(Paths.document, name);
    // Created only when missing; the write then replaces the whole text.
    if (!file.exists) file.create();
    file.write(text);
  },
};
