import type { ConnectivityPort } from '../platform/connectivity/types';
import { logger } from '../logger';

const log = logger('ConnectivityHelper');

export const ConnectivityHelper = {
  /** False when the device reports no connection of any kind; nothing is sent over the network. */
  async hasInternetConnection(connectivity: ConnectivityPort): Promise<boolean> {
    try {
      const types = await connectivity.getConnectionTypes();
      return types.some((type) => type !== 'none');
    } catch (error) {
      log.debug(`Connectivity check failed: ${String(error)}`);
      return false;
    }
  },
};
