import type { CrashReportsPort, CreateCrashReports } from './types';
import { logger } from '../../logger';

const log = logger('crash-reports');

// The browser has no crash service of its own: reports go to the console and,
// when the build names one, to a collecting endpoint.
export const createCrashReports: CreateCrashReports = ({ crashReportUrl }) => {
  let collecting = false;
  return {
    async recordError(error) {
      log.error('Non-fatal error:', error);
      if (!collecting || !crashReportUrl) return;
      await fetch(crashReportUrl, {
        method: 'POST',
        keepalive: true,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fatal: false,
          name: error.name,
          message: error.message,
          stack: error.stack ?? '',
          page: location.pathname,
          at: new Date().toISOString(),
        }),
      });
    },
    async setCollectionEnabled(enabled) {
      collecting = enabled;
    },
  } satisfies CrashReportsPort;
};
