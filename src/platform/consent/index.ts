import type { ConsentPort } from './types';

export const consent = {
  async requestInfoUpdate() {
    throw new Error('Consent service not built yet');
  },
  async loadForm() {
    throw new Error('Consent service not built yet');
  },
  async getStatus() {
    return 'unknown' as const;
  },
  async readGdprApplies() {
    return undefined;
  },
} satisfies ConsentPort;
