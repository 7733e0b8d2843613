import { getCrashlytics, recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';

import type { CrashReportsPort, CreateCrashReports } from './types';

const crashReports = {
  recordError: async (error) => recordError(getCrashlytics(), error),
  setCollectionEnabled: async (enabled) => {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
} satisfies CrashReportsPort;

// The native SDK sends its reports to the project named in the platform's configuration files.
export const createCrashReports: CreateCrashReports = () => crashReports;
