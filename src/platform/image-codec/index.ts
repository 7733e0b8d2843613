import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { bytesToDataUri } from '../../utils/base64';
import type { ImageCodecPort } from './types';

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The manipulator reads the EXIF orientation as it loads a picture and gives no choice of
// sampling: its resize smooths where a nearest-pixel resize would not.
export const imageCodec = {
  async resizeToJpeg(bytes, width, quality) {
    const context = ImageManipulator.manipulate(bytesToDataUri(bytes));
    context.resize({ width });
    const image = await context.renderAsync();
    const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100, base64: true });
    if (!result.base64) throw new Error('The picture could not be encoded');
    return base64ToBytes(result.base64);
  },
} satisfies ImageCodecPort;
