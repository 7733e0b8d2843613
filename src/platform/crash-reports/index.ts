import { getCrashlytics, recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';

import type { CrashReportsPort } from './types';

export const crashReports = {
  recordError: async (error) => recordError(getCrashlytics(), error),
  setCollectionEnabled: async (enabled) => {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
} satisfies CrashReportsPort;
