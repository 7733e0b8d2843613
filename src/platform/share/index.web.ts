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
} satisfies SharePort;
