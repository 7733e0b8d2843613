import mobileAds from 'react-native-google-mobile-ads';

import type { AdsPort } from './types';

export const ads = {
  async initialize() {
    const statuses = await mobileAds().initialize();
    return statuses.map((status) => ({ name: status.name, description: status.description }));
  },
} satisfies AdsPort;
