import type { SharedFile, SharePort, TextShareOutcome } from './types';

export class MemoryShare implements SharePort {
  /** Every file offered, in order, with its bytes. */
  readonly shared: (SharedFile & { bytes: Uint8Array })[] = [];
  /** When set, the next offers fail with it. */
  failure: Error | undefined;

  /** Every text offered, in order. */
  readonly sharedTexts: string[] = [];
  /** What a text share reports: a sheet, or the clipboard of a browser without one. */
  textOutcome: TextShareOutcome = 'shared';

  async shareFile(file: SharedFile, bytes: Uint8Array) {
    if (this.failure) throw this.failure;
    this.shared.push({ ...file, bytes: bytes.slice() });
  }

  async shareText(text: string) {
    if (this.failure) throw this.failure;
    this.sharedTexts.push(text);
    return this.textOutcome;
  }
}
