import { useEffect } from 'react';
import { Image } from 'react-native';

import { storiesModelFromJson, storyPictureUrl, type StoriesModel } from '../models/StoriesModel';
import { settings } from '../utils/settings';
import { ChangeNotifier } from './ChangeNotifier';
import { useRead } from './hooks';
import { logger } from '../logger';

const log = logger('StoriesApiProvider');

/** Where the catalogue lives and how to reach it; the build's settings unless a test says otherwise. */
export interface CatalogueServer {
  baseUrl: string;
  bearerToken: string;
  /** Sends the catalogue request. */
  fetch: (url: string, init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal }) => Promise<{ status: number; text(): Promise<string> }>;
  /** Loads a picture into the picture cache; settles once it is there or has failed. */
  prefetchPicture: (url: string) => Promise<unknown>;
}

const defaultServer = (): CatalogueServer => ({
  baseUrl: settings.storiesBaseUrl,
  bearerToken: settings.storiesBearerToken,
  fetch: (url, init) => fetch(url, init),
  prefetchPicture: (url) => Image.prefetch(url),
});

/** How long a catalogue load may take before it gives up: the splash and the tab never wait longer. */
export const CATALOGUE_TIMEOUT_MS = 8_000;

/** The ready-made stories of the story server, loaded once per run and kept. */
export class StoriesApiProvider extends ChangeNotifier {
  stories: StoriesModel[] = [];
  isLoading = false;
  /** The last load failed or ran out of time; cleared when the next one starts. */
  loadFailed = false;
  server: CatalogueServer = defaultServer();

  /** The picture's address on the story server, or nothing when the story names one elsewhere. */
  pictureUrl(story: StoriesModel): string | undefined {
    return storyPictureUrl(this.server.baseUrl, story.image);
  }

  /**
   * Loads the catalogue unless it is already here; rejects with "Failed to load stories" on any failure,
   * or when the list has not arrived within `CATALOGUE_TIMEOUT_MS` (the request is then aborted).
   */
  async fetchStories(): Promise<void> {
    if (this.stories.length > 0) return;
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    const { baseUrl, bearerToken, fetch, prefetchPicture } = this.server;
    const controller = new AbortController();
    // Rejects once the time is up, so the load ends even where a request does not heed its signal.
    const outOfTime = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error(`No answer within ${CATALOGUE_TIMEOUT_MS / 1000} s`)));
    });
    outOfTime.catch(() => {});
    const timer = setTimeout(() => controller.abort(), CATALOGUE_TIMEOUT_MS);
    try {
      const response = await Promise.race([
        fetch(`${baseUrl}/api/stories/`, { method: 'GET', headers: { Authorization: `Bearer ${bearerToken}` }, signal: controller.signal }),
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
      this.stories = results.map(storiesModelFromJson);
      for (const story of this.stories) {
        // Once the time is up the list stands as it is: the pictures left load in their cells.
        if (controller.signal.aborted) break;
        const url = this.pictureUrl(story);
        if (url === undefined) {
          log.debug(`[StoriesApiProvider] Picture not fetched: "${story.image}" is not on the story server`);
          continue;
        }
        // A picture that cannot be had shows as an error in its cell; the list stands.
        await Promise.race([Promise.resolve(prefetchPicture(url)), outOfTime]).catch((error: unknown) =>
          log.debug(`[StoriesApiProvider] Picture not cached: ${String(error)}`),
        );
      }
      this.notifyListeners();
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      log.debug(`Error fetching stories: ${String(error)}`);
      this.isLoading = false;
      this.loadFailed = true;
      this.notifyListeners();
      throw new Error('Failed to load stories');
    } finally {
      clearTimeout(timer);
    }
  }
}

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
