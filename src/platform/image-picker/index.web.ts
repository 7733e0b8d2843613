import type { ImagePickerPort } from './types';

// A browser's file chooser needs no permission, and there are no settings to open.
export const imagePicker = {
  getPermission: async () => ({ granted: true, canAskAgain: true }),
  requestPermission: async () => ({ granted: true, canAskAgain: true }),
  async pickFromGallery() {
    // Loaded on the first pick: the first screen has no use for it.
    const { launchImageLibraryAsync } = await import('expo-image-picker');
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, name: asset.fileName ?? undefined, mimeType: asset.mimeType ?? undefined } : undefined;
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
