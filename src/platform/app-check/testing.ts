import type { AppCheckPort } from './types';

/** App Check in memory: hands out `token` (undefined: App Check off) and counts what it was asked. */
export class MemoryAppCheck implements AppCheckPort {
  token: string | undefined;
  requests = 0;

  constructor(token?: string) {
    this.token = token;
  }

  async getToken() {
    this.requests += 1;
    return this.token;
  }
}
