import { getAnalytics, logEvent, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';

import type { AnalyticsPort, CreateAnalytics } from './types';

const analytics = {
  logEvent: async (name, params) => logEvent(getAnalytics(), name, params),
  setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(getAnalytics(), enabled),
} satisfies AnalyticsPort;

// The native SDK reads its measurement id from the platform's configuration files.
export const createAnalytics: CreateAnalytics = () => analytics;
