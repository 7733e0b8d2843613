/*
 * Picks pictures, takes photos and handles their permissions on a phone, through expo-image-picker
 * and React Native. Permission calls go through the `ask` table, which pairs a read with a request
 * for each kind, and `answer` cuts the result down to the port's two fields. Picks and photos
 * share `qualityOf` on the way in and `firstAsset` on the way out.
 */
import {
  getCameraPermissionsAsync,
  getMediaLibraryPermissionsAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';
import { Image, Linking, PermissionsAndroid, Platform } from 'react-native';

import type { FileRef } from '../files/types';
import type { ImagePickerPort, MediaPermission, PermissionAnswer, PickOptions } from './types';

const STORAGE = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;

// Older Android versions know only the storage permission; elsewhere it is the photos one.
async function storage(request: boolean): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android') return request ? requestMediaLibraryPermissionsAsync() : getMediaLibraryPermissionsAsync();
  // Android's check tells only whether the permission is held, so a read reports `canAskAgain` as
  // true even after a lasting refusal; only the request below can answer `never_ask_again`.
  if (!request) return { granted: await PermissionsAndroid.check(STORAGE), canAskAgain: true };
  const result = await PermissionsAndroid.request(STORAGE);
  return { granted: result === 'granted', canAskAgain: result !== 'never_ask_again' };
}

const answer = ({ granted, canAskAgain }: PermissionAnswer): PermissionAnswer => ({ granted, canAskAgain });

const ask: Record<MediaPermission, { read(): Promise<PermissionAnswer>; request(): Promise<PermissionAnswer> }> = {
  photos: { read: getMediaLibraryPermissionsAsync, request: requestMediaLibraryPermissionsAsync },
  storage: { read: () => storage(false), request: () => storage(true) },
  camera: { read: getCameraPermissionsAsync, request: requestCameraPermissionsAsync },
};

/**
 * A cancel and an empty asset list both give undefined, and a null name or type becomes undefined
 * too.
 */
function firstAsset(result: ImagePickerResult): FileRef | undefined {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, name: asset.fileName ?? undefined, mimeType: asset.mimeType ?? undefined } : undefined;
}

/**
 * The port counts quality from 0 to 100, the picker from 0 to 1: 80 becomes 0.8, an absent value
 * becomes 1, and 0 stays 0 because `??` replaces only a missing value.
 */
const qualityOf = (options?: PickOptions) => (options?.quality ?? 100) / 100;

export const imagePicker = {
  // The picker and the camera are part of the phone's bundle.
  async load() {},
  getPermission: async (kind: MediaPermission) => answer(await ask[kind].read()),
  requestPermission: async (kind: MediaPermission) => answer(await ask[kind].request()),
  async pickFromGallery(options) {
    return firstAsset(await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: qualityOf(options) }));
  },
  async takePhoto(options) {
    return firstAsset(await launchCameraAsync({ mediaTypes: ['images'], quality: qualityOf(options) }));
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
