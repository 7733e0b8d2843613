import { shareAsync } from 'expo-sharing';

import type { SharePort } from './types';

export const share = {
  async shareFile(file) {
    await shareAsync(file.path.includes('://') ? file.path : `file://${file.path}`, file.mimeType ? { mimeType: file.mimeType } : undefined);
  },
} satisfies SharePort;
