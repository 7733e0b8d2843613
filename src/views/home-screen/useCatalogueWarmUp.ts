import { useEffect, useRef } from 'react';

import { useRead } from '../../providers/hooks';
import { StoriesApiProvider } from '../../providers/StoriesApiProvider';
import { useOnceShown } from '../../ui/navigation/useOnceShown';
import { logger } from '../../logger';

const log = logger('StoriesApiProvider');

/**
 * The home page's catalogue check, run once after its first frame: starts the load when the
 * list is empty and none is running, so the catalogue tab is usually ready when it opens.
 */
export function useCatalogueWarmUp(): void {
  const catalogue = useRead(StoriesApiProvider);
  const frame = useRef(0);
  // A page drawn ahead checks once it shows.
  useOnceShown(() => {
    frame.current = requestAnimationFrame(() => {
      if (catalogue.stories.length > 0 || catalogue.isLoading) return;
      log.debug('Loading Stories on HomeScreen');
      catalogue.fetchStories().catch((error: unknown) => log.debug(`Stories not loaded: ${String(error)}`));
    });
  });
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
}
