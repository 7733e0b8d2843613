import { getAnalytics, logEvent, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';

import type { AnalyticsPort } from './types';

export const analytics = {
  logEvent: async (name, params) => logEvent(getAnalytics(), name, params),
  setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(getAnalytics(), enabled),
} satisfies AnalyticsPort;
