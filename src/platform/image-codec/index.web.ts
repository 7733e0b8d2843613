/*
 * Resizes a picture in the browser by decoding it to a bitmap, drawing that on a canvas of the
 * target size and encoding the canvas as JPEG.
 */
import type { ImageCodecPort } from './types';

export const imageCodec = {
  async resizeToJpeg(bytes, width, quality) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
    try {
      // A 4000×3000 bitmap at width 1000 gives 750; a 3000×1 one at width 100 gives 0.03, which
      // rounds to 0 and is raised to 1.
      const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to draw the picture on');
      context.imageSmoothingEnabled = false;
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
      if (!blob) throw new Error('The picture could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
} satisfies ImageCodecPort;
