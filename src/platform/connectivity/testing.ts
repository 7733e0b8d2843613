/*
 * Answers with the types a test sets, copied for each call.
 */
import type { ConnectionType, ConnectivityPort } from './types';

export class MemoryConnectivity implements ConnectivityPort {
  types: ConnectionType[] = ['wifi'];
  async getConnectionTypes() {
    return [...this.types];
  }
}
