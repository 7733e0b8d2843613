import { useEffect } from 'react';
import { Image } from 'react-native';

import { storiesModelFromJson, type StoriesModel } from '../models/StoriesModel';
import { settings } from '../utils/settings';
import { ChangeNotifier } from './ChangeNotifier';
import { useRead } from './hooks';

/** Where the catalogue lives and how to reach it; the build's settings unless a test says otherwise. */
export interface CatalogueServer {
  baseUrl: string;
  bearerToken: string;
  /** Sends the catalogue request. */
  fetch: (url: string, init: { method: 'GET'; headers: Record<string, string> }) => Promise<{ status: number; text(): Promise<string> }>;
  /** Loads a picture into the picture cache; settles once it is there or has failed. */
  prefetchPicture: (url: string) => Promise<unknown>;
}

const defaultServer = (): CatalogueServer => ({
  baseUrl: settings.storiesBaseUrl,
  bearerToken: settings.storiesBearerToken,
  fetch: (url, init) => fetch(url, init),
  prefetchPicture: (url) => Image.prefetch(url),
});

/** The ready-made stories of the story server, loaded once per run and kept. */
export class StoriesApiProvider extends ChangeNotifier {
  stories: StoriesModel[] = [];
  isLoading = false;
  server: CatalogueServer = defaultServer();

  /** The picture's address: the server's base URL followed directly by the story's path. */
  pictureUrl(story: StoriesModel): string {
    return this.server.baseUrl + story.image;
  }

  /** Loads the catalogue unless it is already here; rejects with "Failed to load stories" on any failure. */
  async fetchStories(): Promise<void> {
    if (this.stories.length > 0) return;
    this.isLoading = true;
    this.notifyListeners();
    const { baseUrl, bearerToken, fetch, prefetchPicture } = this.server;
    try {
      const response = await fetch(`${baseUrl}/api/stories/`, { method: 'GET', headers: { Authorization: `Bearer ${bearerToken}` } });
      const body = await response.text();
      console.log(`[StoriesApiProvider] Status Code: ${response.status}`);
      console.log(`[StoriesApiProvider] Response Body: ${body}`);
      if (response.status !== 200) throw new Error(`Failed to load stories with status code ${response.status}`);
      const decoded: unknown = JSON.parse(body);
      const results = typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>).results : undefined;
      if (Array.isArray(results) && results.length > 0) console.log(`[StoriesApiProvider] ${results.length} stories found.`);
      else console.log('[StoriesApiProvider] No stories found in response.');
      if (!Array.isArray(results)) throw new Error('"results" is not a list');
      this.stories = results.map(storiesModelFromJson);
      for (const story of this.stories) {
        // A picture that cannot be had shows as an error in its cell; the list stands.
        await Promise.resolve(prefetchPicture(this.pictureUrl(story))).catch((error: unknown) =>
          console.log(`[StoriesApiProvider] Picture not cached: ${String(error)}`),
        );
      }
      this.notifyListeners();
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      console.log(`Error fetching stories: ${String(error)}`);
      this.isLoading = false;
      this.notifyListeners();
      throw new Error('Failed to load stories');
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
      console.log('Loading Stories on HomeScreen');
      catalogue.fetchStories().catch((error: unknown) => console.log(`Stories not loaded: ${String(error)}`));
    });
    return () => cancelAnimationFrame(frame);
  }, [catalogue]);
}
