import { settings } from '../../utils/settings';
import type { CrashReportsPort } from './types';
import { logger } from '../../logger';

const log = logger('crash-reports');

let collecting = false;

// The browser has no crash service of its own: reports go to the console and,
// when the build names one, to a collecting endpoint.
export const crashReports = {
  async recordError(error) {
    log.error('Non-fatal error:', error);
    const endpoint = settings.crashReportUrl;
    if (!collecting || !endpoint) return;
    await fetch(endpoint, {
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
