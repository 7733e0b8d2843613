import { storiesModelFromJson, storyPictureUrl } from '../models/StoriesModel';
import type { CatalogueLoad, CatalogueServer } from '../providers/StoriesApiProvider';
import { appCheckHeaders } from './appCheckHeaders';
import { logger } from '../logger';

const log = logger('StoriesCatalogueService');

/** How long a catalogue load may take before it gives up: the splash and the tab never wait longer. */
export const CATALOGUE_TIMEOUT_MS = 8_000;

/** What one catalogue load ended with: the list in server order, or why there is none. */
export type CatalogueOutcome = CatalogueLoad;

/** The ready-made stories of the story server: one bounded request, its pictures warmed in the picture cache. */
export const StoriesCatalogueService = {
  /**
   * Asks for the list and caches each picture on the story server in turn. Gives up, aborting the request, when
   * the list has not arrived within `CATALOGUE_TIMEOUT_MS`; pictures still loading then are left to their cells.
   * Never throws.
   */
  async load(server: CatalogueServer): Promise<CatalogueOutcome> {
    const { baseUrl, bearerToken, fetch, prefetchPicture } = server;
    const controller = new AbortController();
    // Rejects once the time is up, so the load ends even where a request does not heed its signal.
    const outOfTime = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error(`No answer within ${CATALOGUE_TIMEOUT_MS / 1000} s`)));
    });
    outOfTime.catch(() => {});
    const timer = setTimeout(() => controller.abort(), CATALOGUE_TIMEOUT_MS);
    try {
      const url = `${baseUrl}/api/stories/`;
      const appCheck = await Promise.race([appCheckHeaders(url, server), outOfTime]);
      const response = await Promise.race([
        fetch(url, { method: 'GET', headers: { Authorization: `Bearer ${bearerToken}`, ...appCheck }, signal: controller.signal }),
        outOfTime,
      ]);
      const body = await Promise.race([response.text(), outOfTime]);
      log.debug(`[StoriesApiProvider] Status Code: ${response.status}`);
      log.debug(`[StoriesApiProvider] Response Body: ${body}`);
      if (response.status !== 200) throw new Error(`Failed to load stories with status code ${response.status}`);
      const decoded: unknown = JSON.parse(body);
      const results = typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>).results : undefined;
      if (Array.isArray(results) && results.length > 0) log.debug(`[StoriesApiProvider] ${results.length} stories found.`);
      else log.debug('[StoriesApiProvider] No stories found in response.');
      if (!Array.isArray(results)) throw new Error('"results" is not a list');
      const stories = results.map(storiesModelFromJson);
      for (const story of stories) {
        // Once the time is up the list stands as it is: the pictures left load in their cells.
        if (controller.signal.aborted) break;
        const url = storyPictureUrl(baseUrl, story.image);
        if (url === undefined) {
          log.debug(`[StoriesApiProvider] Picture not fetched: "${story.image}" is not on the story server`);
          continue;
        }
        // A picture that cannot be had shows as an error in its cell; the list stands.
        await Promise.race([Promise.resolve(prefetchPicture(url)), outOfTime]).catch((error: unknown) =>
          log.debug(`[StoriesApiProvider] Picture not cached: ${String(error)}`),
        );
      }
      return { kind: 'stories', stories };
    } catch (error) {
      return { kind: 'failed', reason: String(error) };
    } finally {
      clearTimeout(timer);
    }
  },
};
