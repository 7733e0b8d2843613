import type { ImageGenerationServer } from '../providers/ImageServicesProvider';

export interface GenerateImageOptions {
  server: ImageGenerationServer;
  /** Aborting it ends the call with no picture. */
  signal?: AbortSignal;
  /** Where the diagnostic lines go; the debug log unless a test collects them. */
  log?: (line: string) => void;
}

/** Pictures from a text prompt and a style, through the text-to-image service. */
export const ImageGenerationService = {
  /** The picture's encoded bytes as the service delivered them, or undefined on any failure. Never throws. */
  async generateImage(prompt: string, style: string, options: GenerateImageOptions): Promise<Uint8Array | undefined> {
    void prompt;
    void style;
    void options;
    throw new Error('not built yet');
  },
};
