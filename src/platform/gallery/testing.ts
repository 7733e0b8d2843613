import type { PermissionAnswer } from '../image-picker/types';
import type { GalleryPicture, GalleryPort, SavePermission } from './types';

/** Permissions the test arranges, and the pictures saved with their bytes. */
export class MemoryGallery implements GalleryPort {
  permissions: Record<SavePermission, PermissionAnswer> = {
    photos: { granted: true, canAskAgain: true },
    storage: { granted: true, canAskAgain: true },
    'manage-external-storage': { granted: true, canAskAgain: true },
  };
  readonly requested: SavePermission[] = [];
  readonly saved: (GalleryPicture & { bytes: Uint8Array })[] = [];
  /** When set, every save fails with it. */
  failure: Error | undefined;

  async requestPermission(kind: SavePermission) {
    this.requested.push(kind);
    return this.permissions[kind];
  }

  async saveToGallery(picture: GalleryPicture, bytes: Uint8Array) {
    if (this.failure) throw this.failure;
    this.saved.push({ ...picture, bytes: bytes.slice() });
  }
}
