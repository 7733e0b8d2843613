import type { ConnectivityPort } from './types';

// Browsers tell only whether some network is up, not which kind.
export const connectivity = {
  getConnectionTypes: async () => (navigator.onLine ? ['other'] : ['none']),
} satisfies ConnectivityPort;
