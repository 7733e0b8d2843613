import {
  getMediaLibraryPermissionsAsync,
  launchImageLibraryAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';
import { Image, Linking, PermissionsAndroid, Platform } from 'react-native';

import type { ImagePickerPort, MediaPermission, PermissionAnswer } from './types';

const STORAGE = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;

// Older Android versions know only the storage permission; elsewhere it is the photos one.
async function storage(request: boolean): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android') return request ? requestMediaLibraryPermissionsAsync() : getMediaLibraryPermissionsAsync();
  if (!request) return { granted: await PermissionsAndroid.check(STORAGE), canAskAgain: true };
  const result = await PermissionsAndroid.request(STORAGE);
  return { granted: result === 'granted', canAskAgain: result !== 'never_ask_again' };
}

const answer = ({ granted, canAskAgain }: PermissionAnswer): PermissionAnswer => ({ granted, canAskAgain });

export const imagePicker = {
  // The picker is part of the phone's bundle.
  async load() {},
  async getPermission(kind: MediaPermission) {
    return kind === 'photos' ? answer(await getMediaLibraryPermissionsAsync()) : storage(false);
  },
  async requestPermission(kind: MediaPermission) {
    return kind === 'photos' ? answer(await requestMediaLibraryPermissionsAsync()) : storage(true);
  },
  async pickFromGallery() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, name: asset.fileName ?? undefined, mimeType: asset.mimeType ?? undefined } : undefined;
  },
  async isPicture(file) {
    // The platform's image loader decodes the file to measure it, and rejects what it cannot read.
    try {
      const { width, height } = await Image.getSize(file.uri);
      return width > 0 && height > 0;
    } catch {
      return false;
    }
  },
  openAppSettings: () => Linking.openSettings(),
} satisfies ImagePickerPort;
