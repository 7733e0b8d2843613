import type { FileRef } from '../files/types';

export type MediaPermission = 'photos' | 'storage' | 'camera';

export interface PermissionAnswer {
  granted: boolean;
  /** False once the user said no for good: only the system settings can change it now. */
  canAskAgain: boolean;
}

/** How a picked picture is handed over: `quality` is the JPEG quality from 0 to 100 where the picker re-encodes (100 when absent). */
export interface PickOptions {
  quality?: number;
}

export interface ImagePickerPort {
  /**
   * Fetches the gallery's and the camera's code where it arrives on first use (the web build). Rejects when it
   * cannot be fetched, and the next call tries again.
   */
  load(): Promise<void>;
  getPermission(kind: MediaPermission): Promise<PermissionAnswer>;
  requestPermission(kind: MediaPermission): Promise<PermissionAnswer>;
  /** One picture from the gallery, or undefined when the user cancelled. */
  pickFromGallery(options?: PickOptions): Promise<FileRef | undefined>;
  /** One photo from the camera, or undefined when the user took none. */
  takePhoto(options?: PickOptions): Promise<FileRef | undefined>;
  /** Whether the file's bytes decode as a picture; its name and claimed type count for nothing. */
  isPicture(file: FileRef): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
