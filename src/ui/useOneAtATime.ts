import { useCallback, useRef } from 'react';
import { logger } from '../logger';

const log = logger('useOneAtATime');

/**
 * Runs a tap's work unless the last tap's work is still going: a second tap that lands before
 * the first one's dialog or page is on screen must not start it again (a second request, a
 * second saved copy). With `holdMs`, a tap is also held off for that long after the last one
 * started, for work that ends before what it opened is on screen (a browser tab, a share sheet).
 */
export function useOneAtATime(holdMs = 0): (work: () => Promise<unknown>) => void {
  const busy = useRef(false);
  return useCallback(
    (work: () => Promise<unknown>) => {
      if (busy.current) return;
      busy.current = true;
      const held = holdMs > 0 ? new Promise((resolve) => setTimeout(resolve, holdMs)) : undefined;
      const done = work().catch((error) => log.debug(`Tap's work failed: ${String(error)}`));
      void Promise.all([done, held]).finally(() => (busy.current = false));
    },
    [holdMs],
  );
}
