import type { SharedFile, SharePort } from './types';

export class MemoryShare implements SharePort {
  /** Every file offered, in order, with its bytes. */
  readonly shared: (SharedFile & { bytes: Uint8Array })[] = [];
  /** When set, the next offers fail with it. */
  failure: Error | undefined;

  async shareFile(file: SharedFile, bytes: Uint8Array) {
    if (this.failure) throw this.failure;
    this.shared.push({ ...file, bytes: bytes.slice() });
  }
}
