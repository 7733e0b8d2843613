import type { ConnectivityPort } from './types';

// Browsers tell only whether some network is up, not which kind. This reads the same flag
// expo-network's web module reads, without adding that module to the first screen.
export const connectivity = {
  getConnectionTypes: async () => (navigator.onLine ? ['other'] : ['none']),
} satisfies ConnectivityPort;
