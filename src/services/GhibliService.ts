import type { FileRef, FilesPort } from '../platform/files/types';
import type { GhibliServer } from '../providers/ImageServicesProvider';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import { appCheckHeaders } from './appCheckHeaders';
import { logger, type Logger } from '../logger';

const serviceLog = logger('GhibliService');

/**
 * How a transform ended. `failed` carries the message the user is shown ("Image decoding failed.",
 * "Failed to decode generated image.", "Image processing timed out. Try again."); `refused` the service's own
 * "message" ("Unknown error" when it gave none); `error` anything thrown on the way (no connection, an unreadable
 * photo, a body that is not JSON), with `offline` set when no answer came back at all.
 */
export type GhibliOutcome =
  | { kind: 'picture'; bytes: Uint8Array }
  | { kind: 'failed'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'error'; error: unknown; offline: boolean }
  | { kind: 'cancelled' };

export interface GhibliTransformRequest {
  server: GhibliServer;
  files: FilesPort;
  /** The user's description; empty (after trimming) means the fixed style prompt. */
  description: string;
  photo: FileRef;
  /** Aborting it stops the requests and the polling; the outcome is then `cancelled`. */
  signal?: AbortSignal;
  /** Where the diagnostic lines go: this service's own logger unless the caller hands one. */
  log?: Logger;
  /** The pause between two polls; a timer unless a test runs the polling on its own clock. Rejects when the signal aborts. */
  wait?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

export const ghibliStylePrompt = 'Ghibli Studio style, charming hand-drawn anime-style illustration';
const NEGATIVE_PROMPT = 'blurry, low quality, distorted, realistic, photo';
export const POLL_ATTEMPTS = 18;
export const POLL_INTERVAL_MS = 8000;

export const DECODING_FAILED = 'Image decoding failed.';
export const POLLED_DECODING_FAILED = 'Failed to decode generated image.';
export const TIMED_OUT = 'Image processing timed out. Try again.';
const UNKNOWN_ERROR = 'Unknown error';

/** The user's description in place of the fixed prompt, on one line and without double quotes. */
export function ghibliPrompt(description: string): string {
  if (description.trim() === '') return ghibliStylePrompt;
  return description.replaceAll('"', "'").replaceAll('\n', ' ');
}

export function abortableWait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

type Json = Record<string, unknown>;

const member = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json)[key] : undefined;

const firstAddress = (value: unknown): unknown => (Array.isArray(value) && value.length > 0 ? value[0] : undefined);

const asText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/** The picture of a text body in Base64; an empty body is no picture either. */
function decodePicture(body: string): Uint8Array {
  const bytes = base64ToBytes(body.trim());
  if (bytes.length === 0) throw new SyntaxError('Empty Base64 picture');
  return bytes;
}

class Cancelled extends Error {}

/** Redraws a photo as a hand-drawn anime picture through the ControlNet service, polling a queued job. */
export const GhibliService = {
  async transform(request: GhibliTransformRequest): Promise<GhibliOutcome> {
    const { server, files, description, photo, signal, log = serviceLog, wait = abortableWait } = request;
    // Set when a request got no answer at all, as opposed to an answer that could not be read.
    let unanswered = false;

    const checkCancelled = () => {
      if (signal?.aborted) throw new Cancelled();
    };
    const send = async (url: unknown, init: RequestInit = {}): Promise<Response> => {
      checkCancelled();
      if (typeof url !== 'string') throw new TypeError(`Address is not text: ${JSON.stringify(url)}`);
      try {
        return await fetch(url, { ...init, signal });
      } catch (error) {
        checkCancelled();
        unanswered = true;
        throw error;
      }
    };
    const postJson = async (url: unknown, body: Json) => {
      const appCheck = typeof url === 'string' ? await appCheckHeaders(url, server) : {};
      return send(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...appCheck }, body: JSON.stringify(body) });
    };
    const readText = async (response: Response) => {
      try {
        return await response.text();
      } finally {
        checkCancelled();
      }
    };

    try {
      checkCancelled();
      const bytes = await files.readBytes(photo);
      checkCancelled();
      log.debug(`📥 Image bytes read: ${bytes.length} bytes`);
      const initImage = bytesToBase64(bytes);

      const prompt = ghibliPrompt(description);
      log.debug(`📝 Step 2: Final prompt: ${prompt}`);
      log.debug('🟢 Step 3: Sending POST to ControlNet API...');
      // The service reads "height" and "width" as text.
      const response = await postJson(`${server.baseUrl}/api/v5/controlnet`, {
        key: server.key,
        model_id: 'fluxdev',
        prompt,
        negative_prompt: NEGATIVE_PROMPT,
        init_image: initImage,
        controlnet_type: 'ghibli',
        controlnet_model: 'ghibli',
        height: '1024',
        width: '1024',
        base64: true,
        temp: 'no',
      });
      log.debug(`✅ Step 4: Response received: ${response.status}`);
      // Refusals come with their reason in a JSON body whatever the status.
      const answer: unknown = JSON.parse(await readText(response));
      log.debug(`📦 Response JSON: ${JSON.stringify(answer)}`);

      const futureLink = firstAddress(member(answer, 'future_links'));
      if (futureLink !== undefined) {
        log.debug(`🔵 Step 5: Trying future_links: ${asText(futureLink)}`);
        const picture = await send(futureLink);
        if (picture.status === 200) {
          try {
            const decoded = decodePicture(await readText(picture));
            log.debug('✅ Step 6: future_links base64 decoded successfully');
            return { kind: 'picture', bytes: decoded };
          } catch (error) {
            if (error instanceof Cancelled) throw error;
            log.debug(`❌ Error decoding base64 image from future_links: ${String(error)}`);
          }
        }
      }

      const status = member(answer, 'status');
      const output = firstAddress(member(answer, 'output'));
      if (status === 'success' && output !== undefined) {
        log.debug('🖼️ Step 5.1: Direct output image found, fetching...');
        const picture = await send(output);
        if (picture.status === 200) {
          const body = await readText(picture);
          try {
            const decoded = decodePicture(body);
            log.debug('✅ Step 5.2: Image decoded successfully from output');
            return { kind: 'picture', bytes: decoded };
          } catch (error) {
            log.debug(`❌ Failed to decode image from output: ${String(error)}`);
            return { kind: 'failed', message: DECODING_FAILED };
          }
        }
      }

      const fetchResult = member(answer, 'fetch_result');
      const id = member(answer, 'id');
      const fetchUrl =
        fetchResult !== undefined && fetchResult !== null
          ? asText(fetchResult)
          : `${server.baseUrl}/api/v6/images/fetch/${id === undefined || id === null ? '' : asText(id)}`;
      log.debug(`📡 Step 6: Using fetch URL: ${fetchUrl}`);

      if (status !== 'processing') {
        const message = member(answer, 'message');
        const reason = message === undefined || message === null ? UNKNOWN_ERROR : asText(message);
        log.debug(`❌ API error: ${reason}`);
        return { kind: 'refused', message: reason };
      }

      log.debug('⏳ Step 7: Polling for image result...');
      for (let attempt = 1; attempt <= POLL_ATTEMPTS; attempt++) {
        log.debug(`🔄 Polling attempt ${attempt}/${POLL_ATTEMPTS}`);
        checkCancelled();
        await wait(POLL_INTERVAL_MS, signal);
        const poll: unknown = JSON.parse(await readText(await postJson(fetchUrl, { key: server.key })));
        log.debug(`📥 Fetch poll response: ${JSON.stringify(poll)}`);
        const pollStatus = member(poll, 'status');
        if (pollStatus === 'success') {
          const address = firstAddress(member(poll, 'output'));
          if (address === undefined) continue;
          const picture = await send(address);
          if (picture.status !== 200) continue;
          const body = await readText(picture);
          try {
            const decoded = decodePicture(body);
            log.debug('✅ Step 8: Polled base64 image decoded successfully');
            return { kind: 'picture', bytes: decoded };
          } catch (error) {
            log.debug(`❌ Failed to decode base64 image from polling: ${String(error)}`);
            return { kind: 'failed', message: POLLED_DECODING_FAILED };
          }
        } else if (pollStatus === 'processing') {
          log.debug('⌛ Still processing...');
        } else {
          log.debug(`❗ Unexpected fetch status: ${asText(pollStatus)}`);
          break;
        }
      }
      log.debug('🛑 Polling timeout reached');
      return { kind: 'failed', message: TIMED_OUT };
    } catch (error) {
      if (error instanceof Cancelled || signal?.aborted) return { kind: 'cancelled' };
      log.debug(`🚨 Exception caught: ${String(error)}`);
      return { kind: 'error', error, offline: unanswered };
    }
  },
};
