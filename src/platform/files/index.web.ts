import { FILES_STORE, runInStore } from '../webDatabase';
import type { FilesPort } from './types';

// The browser has no file system for us: the app's own files live in IndexedDB under
// paths of their own, and picked files arrive as blob: or data: URLs that fetch reads.
const DOCUMENTS = '/documents';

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
  documentsDirectory: () => DOCUMENTS,
  async writeBytes(path, bytes) {
    if (!path.startsWith(`${DOCUMENTS}/`)) throw new Error(`Not a path of this app: ${path}`);
    const copy = bytes.slice().buffer;
    await runInStore(FILES_STORE, 'readwrite', (store) => store.put(copy, path));
  },
} satisfies FilesPort;
