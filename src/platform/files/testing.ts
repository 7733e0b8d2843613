import type { FileRef, FilesPort } from './types';

/** A virtual file system keyed by URI or path. */
export class MemoryFiles implements FilesPort {
  readonly contents = new Map<string, Uint8Array>();
  /** When set, every write fails with it. */
  writeFailure: Error | undefined;

  put(uri: string, bytes: Uint8Array): FileRef {
    this.contents.set(uri, bytes);
    return { uri };
  }
  delete(uri: string) {
    this.contents.delete(uri);
  }
  async readBytes(file: FileRef) {
    const bytes = this.contents.get(file.uri);
    if (!bytes) throw new Error(`No such file: ${file.uri}`);
    return bytes.slice();
  }
  documentsDirectory() {
    return '/data/documents';
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    if (this.writeFailure) throw this.writeFailure;
    this.contents.set(path, bytes.slice());
  }
}
