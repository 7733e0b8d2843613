import { lazily } from '../../utils/lazily';
import type { FileRef } from '../files/types';
import type { ImagePickerPort, MediaPermission, PermissionAnswer, PickOptions } from './types';

type Picker = typeof import('expo-image-picker');
type Camera = typeof import('./browserCamera');

// Fetched when a page that picks opens: the first screen has no use for them. A fetch that
// failed (offline, or a broken copy) is forgotten, so the next call fetches again.
const loadPicker = lazily<Picker>(() => import('expo-image-picker'));
const loadCamera = lazily<Camera>(() => import('./browserCamera'));

// A browser's file chooser needs no permission; the camera's is the browser's own.
const GRANTED: PermissionAnswer = { granted: true, canAskAgain: true };

export const imagePicker = {
  async load() {
    await Promise.all([loadPicker(), loadCamera()]);
  },
  async getPermission(kind: MediaPermission) {
    return kind === 'camera' ? (await loadCamera()).cameraPermission() : GRANTED;
  },
  async requestPermission(kind: MediaPermission) {
    return kind === 'camera' ? (await loadCamera()).requestCameraPermission() : GRANTED;
  },
  async pickFromGallery(options?: PickOptions): Promise<FileRef | undefined> {
    const { launchImageLibraryAsync } = await loadPicker();
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: (options?.quality ?? 100) / 100 });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, name: asset.fileName ?? undefined, mimeType: asset.mimeType ?? undefined } : undefined;
  },
  // The camera input of the file chooser opens a plain file chooser on a computer; the
  // camera's own stream is a camera on every device that has one.
  async takePhoto(options?: PickOptions) {
    return (await loadCamera()).takePhotoWithCamera(options?.quality);
  },
  async isPicture(file) {
    // The blob's type only echoes the file name: the decoder is what reads the bytes.
    try {
      const response = await fetch(file.uri);
      if (!response.ok) return false;
      const bitmap = await createImageBitmap(await response.blob());
      bitmap.close();
      return true;
    } catch {
      return false;
    }
  },
  async openAppSettings() {
    throw new Error('A browser has no settings page for this app');
  },
} satisfies ImagePickerPort;
