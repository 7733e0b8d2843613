import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';

import type { GalleryPort } from './types';

// The media library has one permission for saving: every kind the app asks for is that one, write only.
export const gallery = {
  async requestPermission() {
    const answer = await requestPermissionsAsync(true, ['photo']);
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },
  async saveToGallery(picture) {
    await saveToLibraryAsync(picture.path.includes('://') ? picture.path : `file://${picture.path}`);
  },
} satisfies GalleryPort;
