import { Image } from 'react-native';

import { storyPictureUrl, type StoriesModel } from '../models/StoriesModel';
import type { AppCheckPort } from '../platform/app-check/types';
import type { ConnectivityPort } from '../platform/connectivity/types';
import { settings } from '../utils/settings';
import { ChangeNotifier } from './ChangeNotifier';
import type { HolderDeps } from './registry';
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
  /** The App Check token the request carries, when App Check is on; never rejects. */
  appCheckToken?: () => Promise<string | undefined>;
}

const defaultServer = (appCheck: AppCheckPort | undefined): CatalogueServer => ({
  baseUrl: settings.storiesBaseUrl,
  bearerToken: settings.storiesBearerToken,
  fetch: (url, init) => fetch(url, init),
  prefetchPicture: (url) => Image.prefetch(url),
  appCheckToken: appCheck ? () => appCheck.getToken() : undefined,
});

/** What one load ended with: the list in server order, or why there is none. */
export type CatalogueLoad = { kind: 'stories'; stories: StoriesModel[] } | { kind: 'failed'; reason: string };

/** The wire client that loads the catalogue; start-up hands the real one. It never throws. */
export type CatalogueLoader = (server: CatalogueServer) => Promise<CatalogueLoad>;

const noClient: CatalogueLoader = async () => ({ kind: 'failed', reason: 'No catalogue client was handed at start-up' });

/** The ready-made stories of the story server, loaded once per run and kept. */
export class StoriesApiProvider extends ChangeNotifier {
  stories: StoriesModel[] = [];
  isLoading = false;
  /** The last load failed or ran out of time; cleared when the next one starts. */
  loadFailed = false;
  /** The last load failed while the device reported no connection at all. */
  failedOffline = false;
  server: CatalogueServer;
  load: CatalogueLoader;
  private readonly connectivity: ConnectivityPort | undefined;

  constructor(deps?: Partial<Pick<HolderDeps, 'loadCatalogue' | 'platform'>>) {
    super();
    this.server = defaultServer(deps?.platform?.appCheck);
    this.load = deps?.loadCatalogue ?? noClient;
    this.connectivity = deps?.platform?.connectivity;
  }

  private async isOffline(): Promise<boolean> {
    try {
      return (await this.connectivity?.getConnectionTypes())?.every((type) => type === 'none') ?? false;
    } catch {
      return false;
    }
  }

  /** The picture's address on the story server, or nothing when the story names one elsewhere. */
  pictureUrl(story: StoriesModel): string | undefined {
    return storyPictureUrl(this.server.baseUrl, story.image);
  }

  /**
   * Loads the catalogue unless it is already here; rejects with "Failed to load stories" on any failure,
   * or when the list has not arrived in time (the request is then aborted).
   */
  async fetchStories(): Promise<void> {
    if (this.stories.length > 0) return;
    this.isLoading = true;
    this.loadFailed = false;
    this.failedOffline = false;
    this.notifyListeners();
    const outcome = await this.load(this.server);
    switch (outcome.kind) {
      case 'stories':
        this.stories = outcome.stories;
        this.notifyListeners();
        this.isLoading = false;
        this.notifyListeners();
        return;
      case 'failed':
        log.debug(`Error fetching stories: ${outcome.reason}`);
        this.failedOffline = await this.isOffline();
        this.isLoading = false;
        this.loadFailed = true;
        this.notifyListeners();
        throw new Error('Failed to load stories');
    }
  }
}
