import type { ImageGenerationServer } from '../providers/ImageServicesProvider';
import { bytesToLatin1 } from '../utils/base64';
import { pictureFormat } from '../utils/fileSignatures';
import { appCheckHeaders } from './appCheckHeaders';
import { logger, type Logger } from '../logger';

const serviceLog = logger('ImageGenerationService');

export interface GenerateImageOptions {
  server: ImageGenerationServer;
  /** Aborting it ends the call with no picture. */
  signal?: AbortSignal;
  /** Where the diagnostic lines go: this service's own logger unless the caller hands one. */
  log?: Logger;
  /** Whether the platform's decoder can read the picture; without it the first bytes alone decide. */
  decodes?: (bytes: Uint8Array) => Promise<boolean>;
}

/**
 * What one generation call ended with: the picture's bytes; the service answering with no picture (an error
 * status, a page of text, no address); no connection to it; the caller's abort; or an answer that broke off
 * or could not be read.
 */
export type ImageOutcome =
  | { kind: 'picture'; bytes: Uint8Array }
  | { kind: 'refused' }
  | { kind: 'offline' }
  | { kind: 'cancelled' }
  | { kind: 'failed' };

const REFUSED: ImageOutcome = { kind: 'refused' };

type Answer = { kind: 'picture-bytes' } | { kind: 'object'; value: Record<string, unknown> };

function readAnswer(bytes: Uint8Array): Answer {
  let parsed: unknown;
  try {
    // One character per byte, so a picture that is no text still reaches the parser (and fails there).
    parsed = JSON.parse(bytesToLatin1(bytes));
  } catch {
    return { kind: 'picture-bytes' };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'picture-bytes' };
  return { kind: 'object', value: parsed as Record<string, unknown> };
}

/** Pictures from a text prompt and a style, through the text-to-image service. */
export const ImageGenerationService = {
  /** The picture's encoded bytes as the service delivered them, or why there is none. Never throws. */
  async generateImage(prompt: string, style: string, options: GenerateImageOptions): Promise<ImageOutcome> {
    const { server, signal, log = serviceLog, decodes } = options;
    // A failing service can still answer 200 with a page of text: only a picture is a picture.
    const pictureOrRefused = async (bytes: Uint8Array): Promise<ImageOutcome> => {
      if (!pictureFormat(bytes) || (decodes && !(await decodes(bytes)))) {
        log.debug(`❌ The answer is not a picture (${bytes.length} bytes)`);
        return REFUSED;
      }
      return { kind: 'picture', bytes };
    };
    // Set once the service has answered: a failure before that is no connection, after it a broken answer.
    let answered = false;
    log.debug(`🧠 Prompt: ${prompt}`);
    log.debug(`🎨 Style: ${style}`);
    try {
      // The encoder sets the multipart content type with its boundary; the service reads the fields in this order.
      const form = new FormData();
      form.append('prompt', prompt);
      form.append('style', style);
      form.append('aspect_ratio', '1:1');
      form.append('seed', '5');
      const url = `${server.baseUrl}/v2/image/generations`;
      const response = await fetch(url, {
        method: 'POST',
        headers: { Authorization: `Bearer ${server.token}`, ...(await appCheckHeaders(url, server)) },
        body: form,
        signal,
      });
      answered = true;
      if (response.status !== 200) {
        const body = await response.text();
        log.debug(`❌ Failed with status: ${response.status}`);
        log.debug(`📄 Response: ${body}`);
        return REFUSED;
      }

      // The service answers either with the picture itself or with a JSON object pointing at it.
      const bytes = new Uint8Array(await response.arrayBuffer());
      const answer = readAnswer(bytes);
      if (answer.kind === 'picture-bytes') {
        log.debug('📦 Raw image bytes received (not JSON)');
        return await pictureOrRefused(bytes);
      }
      const imageUrl = answer.value.image_url;
      if (imageUrl === undefined || imageUrl === null) {
        log.debug('❌ JSON response received but no image_url found.');
        return REFUSED;
      }
      log.debug(`✅ Image URL: ${typeof imageUrl === 'string' ? imageUrl : JSON.stringify(imageUrl)}`);
      if (typeof imageUrl !== 'string') throw new TypeError(`image_url is not text: ${JSON.stringify(imageUrl)}`);

      const picture = await fetch(imageUrl, { signal });
      if (picture.status !== 200) {
        log.debug('❌ Failed to fetch image from URL');
        return REFUSED;
      }
      return await pictureOrRefused(new Uint8Array(await picture.arrayBuffer()));
    } catch (error) {
      log.debug(`💥 Exception in generateImage: ${String(error)}`);
      if (signal?.aborted) return { kind: 'cancelled' };
      return answered ? { kind: 'failed' } : { kind: 'offline' };
    }
  },
};
