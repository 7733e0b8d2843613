/** One file handed to other apps. */
export interface SharedFile {
  /** Absolute path the file was written to in the app's directories. */
  path: string;
  /** The name other apps see. */
  name: string;
  mimeType?: string;
}

export interface SharePort {
  /**
   * Opens the system's share sheet for one file, whose bytes are given beside its path for a
   * platform that shares them directly. Resolves when the sheet is done, also when the user
   * closes it without sharing; rejects when the file cannot be offered.
   */
  shareFile(file: SharedFile, bytes: Uint8Array): Promise<void>;
  /**
   * Offers a text to other apps through the share sheet. Resolves "shared" when the sheet is done, also when the
   * user closes it, or "copied" where there is no sheet and the text went to the clipboard instead; rejects when
   * neither is possible.
   */
  shareText(text: string): Promise<TextShareOutcome>;
}

export type TextShareOutcome = 'shared' | 'copied';
