import { downloadFile } from '../webDownload';
import type { GalleryPort } from './types';

// A browser has no photo library: the picture is downloaded, which needs no permission.
export const gallery = {
  async requestPermission() {
    return { granted: true, canAskAgain: true };
  },
  async saveToGallery(picture, bytes) {
    downloadFile(picture.name, bytes, 'image/jpeg');
  },
} satisfies GalleryPort;
