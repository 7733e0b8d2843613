import { settings } from '../utils/settings';
import type { HolderDeps } from './registry';

/** Where the requests to a server of ours go and, when App Check is on, where they get its token (never rejects). */
export interface OurServer {
  baseUrl: string;
  appCheckToken?: () => Promise<string | undefined>;
}

/** Where the text-to-image requests go, and the bearer token they carry. */
export interface ImageGenerationServer extends OurServer {
  token: string;
}

/** Where the photo transform requests go, and the "key" every body carries. */
export interface GhibliServer extends OurServer {
  key: string;
}

/** The image services' addresses: the build's settings unless a test points them elsewhere. */
export class ImageServicesProvider {
  imageGeneration: ImageGenerationServer;
  ghibli: GhibliServer;

  constructor(deps?: Pick<HolderDeps, 'platform'>) {
    const appCheck = deps?.platform.appCheck;
    const appCheckToken = appCheck ? () => appCheck.getToken() : undefined;
    this.imageGeneration = { baseUrl: settings.imageGenerationBaseUrl, token: settings.imageGenerationToken, appCheckToken };
    this.ghibli = { baseUrl: settings.ghibliServiceBaseUrl, key: settings.ghibliServiceKey, appCheckToken };
  }
}
