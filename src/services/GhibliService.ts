import type { FileRef, FilesPort } from '../platform/files/types';
import type { GhibliServer } from '../providers/ImageServicesProvider';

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
  log?: (line: string) => void;
}

/** Redraws a photo as a hand-drawn anime picture through the ControlNet service, polling a queued job. */
export const GhibliService = {
  async transform(request: GhibliTransformRequest): Promise<GhibliOutcome> {
    void request;
    throw new Error('not built yet');
  },
};
