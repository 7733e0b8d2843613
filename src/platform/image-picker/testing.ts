import type { FileRef } from '../files/types';
import type { ImagePickerPort, MediaPermission, PermissionAnswer } from './types';

/** Permissions and a gallery the test arranges; requests move to `afterRequest`. */
export class MemoryImagePicker implements ImagePickerPort {
  permissions: Record<MediaPermission, PermissionAnswer> = {
    photos: { granted: true, canAskAgain: true },
    storage: { granted: true, canAskAgain: true },
  };
  afterRequest: Partial<Record<MediaPermission, PermissionAnswer>> = {};
  /** What the next pick returns; undefined is a cancel. */
  nextPick: FileRef | undefined;
  picks = 0;
  settingsOpened = 0;

  async getPermission(kind: MediaPermission) {
    return this.permissions[kind];
  }
  async requestPermission(kind: MediaPermission) {
    this.permissions[kind] = this.afterRequest[kind] ?? this.permissions[kind];
    return this.permissions[kind];
  }
  async pickFromGallery() {
    this.picks += 1;
    return this.nextPick;
  }
  async openAppSettings() {
    this.settingsOpened += 1;
  }
}
