export interface ImageCodecPort {
  /**
   * Decodes a picture of any common format, turns it upright by the orientation in its EXIF
   * data, resizes it to `width` pixels wide (the height in proportion, rounded to the nearest
   * pixel) taking the nearest pixel for each, and encodes it as JPEG at `quality` (0–100).
   * Rejects when the bytes hold no picture.
   */
  resizeToJpeg(bytes: Uint8Array, width: number, quality: number): Promise<Uint8Array>;
}
