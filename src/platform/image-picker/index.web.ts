import type { ImagePickerPort } from './types';

type Picker = typeof import('expo-image-picker');
let loading: Promise<Picker> | undefined;

// Fetched when a page that picks opens: the first screen has no use for it. A fetch that
// failed (offline) is forgotten, so the next call fetches again.
function loadPicker(): Promise<Picker> {
  loading ??= import('expo-image-picker').catch((error) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

// A browser's file chooser needs no permission, and there are no settings to open.
export const imagePicker = {
  async load() {
    await loadPicker();
  },
  getPermission: async () => ({ granted: true, canAskAgain: true }),
  requestPermission: async () => ({ granted: true, canAskAgain: true }),
  async pickFromGallery() {
    const { launchImageLibraryAsync } = await loadPicker();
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
