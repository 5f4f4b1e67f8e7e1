/*
 * Does the file work of a page with browser means: a file input to pick, a download or the share
 * sheet to hand out, localStorage for documents. A picked file is known by an object address,
 * which pickFile stores with its File and readText looks up.
 */
import type { Files, TextFile } from './files.types';

export type { Files, PickedFile, TextFile } from './files.types';

// Private documents live in localStorage under this prefix.
const DOCUMENT_PREFIX = 'tissemot.file.';

// Files picked in this page, by the object address handed out for them.
const picked = new Map<string, File>();

function download({ name, mimeType, text }: TextFile): void {
  const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  document.body.removeChild(link);
  // The browser may still be reading the address after the click returns, so it stays valid for a
  // minute.
  setTimeout(() => URL.revokeObjectURL(address), 60000);
}

export const files: Files = {
  async readBytes(uri) {
    const response = await fetch(uri);
    return new Uint8Array(await response.arrayBuffer());
  },
  async readText(file) {
    // A file picked in this page is read directly; another address is fetched.
    const local = picked.get(file.uri);
    return local ? local.text() : (await fetch(file.uri)).text();
  },
  pickFile() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | undefined) => {
        // The first of "change" and "cancel" settles the promise; a later one is ignored.
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) return resolve(null);
        const uri = URL.createObjectURL(file);
        picked.set(uri, file);
        resolve({ name: file.name, uri });
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    });
  },
  async saveToFolder(file) {
    download(file);
    return true;
  },
  async shareFile(file, title) {
    const shared = new File([file.text], file.name, { type: file.mimeType });
    // canShare is asked with the actual file, since a browser may share links but not files.
    if (typeof navigator !== 'undefined' && navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title });
        return;
      } catch (e) {
        // Closing the share sheet raises AbortError and ends here; other failures fall through to
        // the download.
        if (e instanceof Error && e.name === 'AbortError') return;
      }
    }
    download(file);
  },
  async readDocument(name) {
    return localStorage.getItem(DOCUMENT_PREFIX + name);
  },
  async writeDocument(name, text) {
    localStorage.setItem(DOCUMENT_PREFIX + name, text);
  },
};
