import { useCallback, useRef } from 'react';
import { logger } from '../logger';

const log = logger('useOneAtATime');

/**
 * Runs a tap's work unless the last tap's work is still going: a second tap that lands before
 * the first one's dialog or page is on screen must not start it again (a second request, a
 * second saved copy).
 */
export function useOneAtATime(): (work: () => Promise<unknown>) => void {
  const busy = useRef(false);
  return useCallback((work: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    work()
      .catch((error) => log.debug(`Tap's work failed: ${String(error)}`))
      .finally(() => (busy.current = false));
  }, []);
}
