import { downloadFile } from '../webDownload';
import type { SharePort } from './types';

// The Web Share API takes the file itself where the browser offers sharing files; elsewhere
// the file is downloaded.
export const share = {
  async shareFile(file, bytes) {
    const type = file.mimeType ?? 'application/octet-stream';
    const shared = new File([bytes as Uint8Array<ArrayBuffer>], file.name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared] });
      } catch (error) {
        // Closing the sheet is not a failure.
        if ((error as { name?: string }).name !== 'AbortError') throw error;
      }
      return;
    }
    downloadFile(file.name, bytes, type);
  },
  // Most desktop browsers have no share sheet: there the text goes to the clipboard, to be pasted wherever.
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (error) {
        if ((error as { name?: string }).name !== 'AbortError') throw error;
      }
      return 'shared';
    }
    if (!navigator.clipboard) throw new Error('This browser can neither share nor copy a text');
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
} satisfies SharePort;
