// @ts-check
// The app's request bodies on their way to a service: the form streamed within its limit, and a JSON body read
// only as far as its "key" before anything is sent, then streamed on with the real key in the app token's place.
// The only body ever held whole is one whose "key" comes late, and only a few of those at once.
import { JsonRewriter } from './jsonStream.mjs';

// The text-to-image form is four short fields; the transform body carries a whole photo in Base64.
export const MAX_FORM_BODY = 1024 * 1024;
export const MAX_JSON_BODY = 40 * 1024 * 1024;
// The app writes "key" first. A body that has not named it within this many bytes is held until it does.
const KEY_WITHIN_BYTES = 64 * 1024;
const MAX_KEY_TEXT = 4096;

/** The declared length of a request body: a number, undefined when none is declared. */
export function declaredLength(/** @type {import('node:http').IncomingMessage} */ request) {
  const header = request.headers['content-length'];
  return header === undefined || !/^\d+$/.test(header) ? undefined : Number(header);
}

/** Resolves once `stream` may take more, or has gone. */
const drained = (/** @type {import('node:stream').Writable} */ stream) =>
  new Promise((resolvePromise) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolvePromise(undefined);
    };
    stream.on('drain', done);
    stream.on('close', done);
  });

/** `request`'s body written to `outgoing` as it comes; past `maxBytes` it stops and `refuse(413)` ends the exchange. */
export async function sendWithin(
  /** @type {import('node:http').IncomingMessage} */ request,
  /** @type {import('node:http').ClientRequest} */ outgoing,
  /** @type {number} */ maxBytes,
  /** @type {(status: number) => void} */ refuse,
) {
  const chunks = request[Symbol.asyncIterator]();
  let size = 0;
  for (;;) {
    const step = await chunks.next();
    if (step.done) break;
    size += step.value.length;
    if (size > maxBytes) return refuse(413);
    if (!outgoing.write(step.value)) await drained(outgoing);
  }
  outgoing.end();
}

/** A bound on the bodies held whole at once, shared by every request. */
export function holdLimit(/** @type {number} */ max) {
  let held = 0;
  return {
    /** False when `max` are held already; otherwise one more is. */
    take() {
      if (held >= max) return false;
      held += 1;
      return true;
    },
    release() {
      held -= 1;
    },
  };
}

/** @typedef {{ status: number, headers?: Record<string, string> }} BodyRefusal */

/**
 * A JSON body whose top-level "key" must pass `isAppKey` and is swapped for `realKey` (JSON text). `readKey()`
 * reads up to the key, `sendRest(outgoing, refuse)` writes what was read and the rest; `release()` lets go of its
 * hold when it had one. Nothing of a body found broken (not an object, a syntax error, two keys) goes on.
 */
export class KeyedBody {
  /**
   * @param {import('node:http').IncomingMessage} request
   * @param {{ isAppKey: (value: unknown) => boolean, realKey: string, holds: ReturnType<typeof holdLimit> }} options
   */
  constructor(request, { isAppKey, realKey, holds }) {
    this.chunks = request[Symbol.asyncIterator]();
    this.holds = holds;
    this.realKey = realKey;
    /** @type {'unseen' | 'wrong' | 'right'} */
    this.key = 'unseen';
    this.keyMembers = 0;
    this.keyBytes = 0;
    this.notObject = false;
    this.size = 0;
    this.ended = false;
    this.held = false;
    /** @type {Buffer[] | undefined} */
    this.waiting = [];
    /** @type {import('node:http').ClientRequest | undefined} */
    this.outgoing = undefined;
    this.rewriter = new JsonRewriter(
      {
        onValue: ({ depth, member, kind }) => {
          if (depth === 0 && kind !== 'object') this.notObject = true;
          if (depth !== 1 || member !== 'key') return undefined;
          this.keyMembers += 1;
          if (this.keyMembers > 1) return undefined;
          if (kind !== 'string') {
            this.key = 'wrong';
            return undefined;
          }
          return {
            maxBytes: MAX_KEY_TEXT,
            overflow: () => void (this.key = 'wrong'),
            replace: (text, rawBytes) => {
              this.key = isAppKey(text) ? 'right' : 'wrong';
              this.keyBytes = rawBytes;
              return this.key === 'right' ? realKey : undefined;
            },
          };
        },
      },
      (bytes) => {
        if (this.broken()) return;
        if (this.waiting) this.waiting.push(bytes);
        else this.outgoing?.write(bytes);
      },
    );
  }

  broken() {
    return this.rewriter.error !== undefined || this.notObject || this.keyMembers > 1;
  }

  /**
   * Reads until the "key" has been judged: undefined when it is the app's, 'gone' when the app went away while
   * sending, otherwise the refusal to answer with.
   * @returns {Promise<BodyRefusal | 'gone' | undefined>}
   */
  async readKey() {
    try {
      while (this.key === 'unseen' && !this.broken()) {
        const step = await this.chunks.next();
        if (step.done) {
          this.rewriter.end();
          this.ended = true;
          break;
        }
        this.size += step.value.length;
        if (this.size > MAX_JSON_BODY) return { status: 413 };
        if (!this.held && this.size > KEY_WITHIN_BYTES) {
          // From here on the body is held until its "key" arrives; only a few may be held at once.
          if (!this.holds.take()) return { status: 503, headers: { 'Retry-After': '5' } };
          this.held = true;
        }
        this.rewriter.write(step.value);
      }
    } catch {
      return 'gone';
    }
    if (this.broken()) return { status: 400 };
    if (this.key !== 'right') return { status: 401 };
    return undefined;
  }

  /** The length of the body as it goes on, given the length the app declared. */
  sentLength(/** @type {number} */ declared) {
    return declared - this.keyBytes + Buffer.byteLength(this.realKey);
  }

  /** Writes the body to `outgoing`, the real key in place; a body that turns out too large or broken is refused. */
  async sendRest(/** @type {import('node:http').ClientRequest} */ outgoing, /** @type {(status: number) => void} */ refuse) {
    this.outgoing = outgoing;
    for (const bytes of this.waiting ?? []) outgoing.write(bytes);
    this.waiting = undefined;
    while (!this.ended) {
      const step = await this.chunks.next();
      if (step.done) {
        this.rewriter.end();
        break;
      }
      this.size += step.value.length;
      if (this.size > MAX_JSON_BODY) return refuse(413);
      this.rewriter.write(step.value);
      if (this.broken()) return refuse(400);
      if (outgoing.writableNeedDrain) await drained(outgoing);
    }
    if (this.broken()) return refuse(400);
    outgoing.end();
  }

  release() {
    if (!this.held) return;
    this.held = false;
    this.holds.release();
  }
}
