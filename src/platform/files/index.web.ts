import { FILES_STORE, runInStore } from '../webDatabase';
import type { FileRef, FilesPort } from './types';

// The browser has no file system for us: the app's own files live in IndexedDB under
// paths of their own, and picked files arrive as blob: or data: URLs that fetch reads.
const DOCUMENTS = '/documents';

async function fetchBlob(file: FileRef): Promise<Blob> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Cannot read ${file.name ?? 'the file'}: ${response.status}`);
  return response.blob();
}

export const files = {
  async readBytes(file) {
    if (file.uri.startsWith(`${DOCUMENTS}/`)) {
      const stored = await runInStore<unknown>(FILES_STORE, 'readonly', (store) => store.get(file.uri));
      if (!(stored instanceof ArrayBuffer)) throw new Error(`No such file: ${file.uri}`);
      return new Uint8Array(stored);
    }
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`Cannot read ${file.name ?? 'the file'}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  async readBase64(file) {
    const blob = file.uri.startsWith(`${DOCUMENTS}/`) ? new Blob([(await this.readBytes(file)) as Uint8Array<ArrayBuffer>]) : await fetchBlob(file);
    // The reader encodes natively; the text after the comma of its data: URL is the Base64.
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error ?? new Error(`Cannot read ${file.name ?? 'the file'}`));
      reader.readAsDataURL(blob);
    });
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  },
  async exists(file) {
    if (file.uri.startsWith(`${DOCUMENTS}/`)) {
      const key = await runInStore<IDBValidKey | undefined>(FILES_STORE, 'readonly', (store) => store.getKey(file.uri));
      return key !== undefined;
    }
    try {
      await fetchBlob(file);
      return true;
    } catch {
      return false;
    }
  },
  documentsDirectory: () => DOCUMENTS,
  // Kept with the app's files, where writes go; each export overwrites its one file name.
  temporaryDirectory: () => `${DOCUMENTS}/tmp`,
  async writeBytes(path, bytes) {
    if (!path.startsWith(`${DOCUMENTS}/`)) throw new Error(`Not a path of this app: ${path}`);
    const copy = bytes.slice().buffer;
    await runInStore(FILES_STORE, 'readwrite', (store) => store.put(copy, path));
  },
  async deleteFile(path) {
    if (!path.startsWith(`${DOCUMENTS}/`)) throw new Error(`Not a path of this app: ${path}`);
    await runInStore(FILES_STORE, 'readwrite', (store) => store.delete(path));
  },
} satisfies FilesPort;
