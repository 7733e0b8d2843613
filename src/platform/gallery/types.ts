import type { PermissionAnswer } from '../image-picker/types';

/** The permissions a save to the photos may need, depending on the phone's system version. */
export type SavePermission = 'photos' | 'storage' | 'manage-external-storage';

/** A picture file handed to the phone's photos. */
export interface GalleryPicture {
  /** Absolute path the picture was written to in the app's directories. */
  path: string;
  /** The name it is saved (or downloaded) under. */
  name: string;
}

export interface GalleryPort {
  requestPermission(kind: SavePermission): Promise<PermissionAnswer>;
  /**
   * Adds the picture to the phone's photos; the web build downloads it. The bytes come beside the path for a
   * platform that takes them directly. Rejects when the picture could not be saved.
   */
  saveToGallery(picture: GalleryPicture, bytes: Uint8Array): Promise<void>;
}
