import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPickerPort } from './types';

export const documentPicker = {
  async pickAudio() {
    // The copy goes to the cache directory on disk, where the player and the file reader can open it later.
    const result = await getDocumentAsync({ type: 'audio/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, name: asset.name, mimeType: asset.mimeType } : undefined;
  },
} satisfies DocumentPickerPort;
