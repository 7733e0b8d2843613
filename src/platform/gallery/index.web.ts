import type { GalleryPort } from './types';

// A browser has no photo library: the picture is downloaded, which needs no permission.
export const gallery = {
  async requestPermission() {
    return { granted: true, canAskAgain: true };
  },
  async saveToGallery(picture, bytes) {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = picture.name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
} satisfies GalleryPort;
