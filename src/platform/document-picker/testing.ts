import type { FileRef } from '../files/types';
import type { MemoryFiles } from '../files/testing';
import type { DocumentPickerPort } from './types';

/** A file picker whose next choice the test arranges. */
export class MemoryDocumentPicker implements DocumentPickerPort {
  /** What the next pick returns; undefined is a cancel. */
  nextPick: FileRef | undefined;
  picks = 0;
  /** When set, the next pick fails with it. */
  failure: Error | undefined;

  constructor(private readonly files: MemoryFiles) {}

  /** Puts the bytes in the file system under this name and makes them the next pick. */
  offer(uri: string, name: string, bytes: Uint8Array, mimeType?: string): FileRef {
    this.nextPick = { ...this.files.put(uri, bytes), name, ...(mimeType ? { mimeType } : {}) };
    return this.nextPick;
  }

  async pickAudio() {
    this.picks += 1;
    if (this.failure) throw this.failure;
    return this.nextPick;
  }
}
