import type { FileRef, FilesPort } from './types';

/** A virtual file system keyed by URI or path. */
export class MemoryFiles implements FilesPort {
  readonly contents = new Map<string, Uint8Array>();
  /** When set, every write fails with it. */
  writeFailure: Error | undefined;
  /** When set, every read of a file that is there fails with it. */
  readFailure: Error | undefined;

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
    if (this.readFailure) throw this.readFailure;
    return bytes.slice();
  }
  async readBase64(file: FileRef) {
    return Buffer.from(await this.readBytes(file)).toString('base64');
  }
  async exists(file: FileRef) {
    return this.contents.has(file.uri);
  }
  documentsDirectory() {
    return '/data/documents';
  }
  temporaryDirectory() {
    return '/data/cache';
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    if (this.writeFailure) throw this.writeFailure;
    this.contents.set(path, bytes.slice());
  }
  async deleteFile(path: string) {
    this.contents.delete(path);
  }
}
