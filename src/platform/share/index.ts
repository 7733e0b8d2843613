import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

import type { SharePort } from './types';

export const share = {
  async shareFile(file) {
    await shareAsync(file.path.includes('://') ? file.path : `file://${file.path}`, file.mimeType ? { mimeType: file.mimeType } : undefined);
  },
  // expo-sharing shares files only; React Native's own sheet takes a text.
  async shareText(text) {
    await Share.share({ message: text });
    return 'shared';
  },
} satisfies SharePort;
