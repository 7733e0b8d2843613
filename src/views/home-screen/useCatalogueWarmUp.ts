import { useEffect } from 'react';

import { useRead } from '../../providers/hooks';
import { StoriesApiProvider } from '../../providers/StoriesApiProvider';
import { logger } from '../../logger';

const log = logger('StoriesApiProvider');

/**
 * The home page's catalogue check, run once after its first frame: starts the load when the
 * list is empty and none is running, so the catalogue tab is usually ready when it opens.
 */
export function useCatalogueWarmUp(): void {
  const catalogue = useRead(StoriesApiProvider);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (catalogue.stories.length > 0 || catalogue.isLoading) return;
      log.debug('Loading Stories on HomeScreen');
      catalogue.fetchStories().catch((error: unknown) => log.debug(`Stories not loaded: ${String(error)}`));
    });
    return () => cancelAnimationFrame(frame);
  }, [catalogue]);
}
