import { settings } from '../utils/settings';

/** Where the text-to-image requests go, and the bearer token they carry. */
export interface ImageGenerationServer {
  baseUrl: string;
  token: string;
}

/** Where the photo transform requests go, and the "key" every body carries. */
export interface GhibliServer {
  baseUrl: string;
  key: string;
}

/** The image services' addresses: the build's settings unless a test points them elsewhere. */
export class ImageServicesProvider {
  imageGeneration: ImageGenerationServer = { baseUrl: settings.imageGenerationBaseUrl, token: settings.imageGenerationToken };
  ghibli: GhibliServer = { baseUrl: settings.ghibliServiceBaseUrl, key: settings.ghibliServiceKey };
}
