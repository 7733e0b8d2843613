// @ts-check
// A service's answer on its way to the app: which content types may be served and as what, its content coding
// undone, its size bounded, and a JSON answer rewritten as it streams, each address in it made a relay link.
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { Transform } from 'node:stream';

import { asciiJson, JsonRewriter } from './jsonStream.mjs';
import { MAX_LINK_TARGET } from './relayLinks.mjs';

/** @typedef {'generation' | 'transform' | 'picture' | 'base64'} AnswerKind */
/** @typedef {(emit: (bytes: Buffer) => void) => JsonRewriter} RewriterFactory */

const MAX_ANSWER = 64 * 1024 * 1024;
const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/bmp']);
const PASSED_TYPES = new Set([...PICTURE_TYPES, 'application/json', 'application/octet-stream', 'text/plain']);
const RETRY_AFTER = /^(?:\d{1,9}|[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT)$/;

const mediaType = (/** @type {string | undefined} */ header) => (header ?? '').split(';')[0].trim().toLowerCase();

/**
 * The Content-Type this server sends for a service's answer of `kind`, rebuilt from its media type alone so that
 * nothing else of the header passes; undefined when such an answer may not be served at all. A picture link
 * serves pictures only; the transform's links point at a picture in Base64 text, served as plain text.
 */
export function answerType(/** @type {AnswerKind} */ kind, /** @type {string | undefined} */ header) {
  const type = mediaType(header);
  if (kind === 'picture') return PICTURE_TYPES.has(type) ? type : undefined;
  if (kind === 'base64') {
    if (PICTURE_TYPES.has(type)) return type;
    return ['', 'text/plain', 'application/octet-stream'].includes(type) ? 'text/plain; charset=us-ascii' : undefined;
  }
  if (!type) return null;
  if (PASSED_TYPES.has(type)) return type;
  return type.startsWith('text/') ? 'text/plain' : 'application/octet-stream';
}

/** A stream that undoes the answer's content coding; null for none, undefined for one this server cannot read. */
export function decoderFor(/** @type {string | undefined} */ header) {
  const coding = (header ?? '').trim().toLowerCase();
  if (coding === '' || coding === 'identity') return null;
  if (coding === 'gzip' || coding === 'x-gzip') return createGunzip();
  if (coding === 'deflate') return createInflate();
  if (coding === 'br') return createBrotliDecompress();
  return undefined;
}

/**
 * The service's headers that pass on besides the content type (`type`, null for none): a Retry-After of a plain
 * form, unless it carries a key.
 * @param {string | null} type
 * @param {string | undefined} retryAfter
 * @param {ReturnType<typeof import('./keyScrubber.mjs').hiddenKeys>} keys
 */
export function passedHeaders(type, retryAfter, keys) {
  return {
    ...(type ? { 'Content-Type': type } : {}),
    ...(retryAfter && RETRY_AFTER.test(retryAfter) && keys.hide(retryAfter) === retryAfter ? { 'Retry-After': retryAfter } : {}),
  };
}

/** The first byte of `chunk` that is not JSON white space, or undefined. */
function firstVisibleByte(/** @type {Buffer} */ chunk) {
  for (const byte of chunk) if (byte !== 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d) return byte;
  return undefined;
}

/**
 * A service's answer body on its way to the app: counted against the limit, and, for the API routes, a JSON
 * object rewritten as it streams (`rewriter(emit)`), told from any other body by its first visible byte.
 * `start(isJson)` writes the answer's head before its first byte leaves.
 */
export class AnswerBody extends Transform {
  /** @param {RewriterFactory | undefined} rewriter @param {(isJson: boolean) => void} start */
  constructor(rewriter, start) {
    super();
    this.makeRewriter = rewriter;
    this.start = start;
    /** @type {JsonRewriter | undefined} */
    this.rewriter = undefined;
    /** @type {boolean | undefined} */
    this.isJson = undefined;
    /** @type {Buffer[]} */
    this.head = [];
    this.size = 0;
  }

  decide(/** @type {boolean} */ isJson) {
    this.isJson = isJson;
    if (isJson && this.makeRewriter) this.rewriter = this.makeRewriter((bytes) => void this.push(bytes));
    this.start(isJson);
  }

  /** @param {Buffer} chunk @param {BufferEncoding} _encoding @param {(error?: Error | null) => void} done */
  _transform(chunk, _encoding, done) {
    this.size += chunk.length;
    if (this.size > MAX_ANSWER) return done(new Error('The answer is too large'));
    if (this.isJson === undefined) {
      if (!this.makeRewriter) this.decide(false);
      else {
        this.head.push(chunk);
        const first = firstVisibleByte(chunk);
        if (first === undefined) return done();
        this.decide(first === 0x7b);
        chunk = Buffer.concat(this.head);
        this.head = [];
      }
    }
    if (this.rewriter) this.rewriter.write(chunk);
    else this.push(chunk);
    done();
  }

  /** @param {(error?: Error | null) => void} done */
  _flush(done) {
    if (this.isJson === undefined) {
      this.decide(false);
      for (const chunk of this.head) this.push(chunk);
    }
    this.rewriter?.end();
    done();
  }
}

/**
 * The rewriting of JSON answers: for an answer of `kind` whose links start with `base`, the rewriter that makes
 * each address a service gave a link to this server; undefined for the kinds that are served as they come.
 * @param {ReturnType<typeof import('./relayLinks.mjs').relayLinks>} links
 * @param {ReturnType<typeof import('./keyScrubber.mjs').hiddenKeys>} keys
 * @returns {(kind: AnswerKind, base: string) => RewriterFactory | undefined}
 */
export function answerLinker(links, keys) {
  return (kind, base) => {
    if (kind !== 'generation' && kind !== 'transform') return undefined;
    // Keys are hidden first: an address that held one is then no longer worth a link.
    const link = (/** @type {'GET' | 'POST'} */ method, /** @type {string} */ linkKind) => ({
      maxBytes: 6 * MAX_LINK_TARGET + 2,
      replace: (/** @type {string} */ text) => asciiJson(links.make(base, method, keys.hide(text), linkKind)),
    });
    return (emit) =>
      new JsonRewriter(
        {
          ascii: true,
          onValue({ depth, member, parent, kind: valueKind }) {
            if (valueKind !== 'string') return undefined;
            if (kind === 'generation') return depth === 1 && member === 'image_url' ? link('GET', 'picture') : undefined;
            if (depth === 1 && member === 'fetch_result') return link('POST', 'fetch');
            if (depth === 2 && parent === 'array' && (member === 'future_links' || member === 'output')) return link('GET', 'base64');
            return undefined;
          },
        },
        emit,
      );
  };
}
