// @ts-check
// Reads one JSON value as its bytes arrive and writes it out again, byte for byte except where asked: a string
// may be held whole and replaced, and text past ASCII may be written as \u escapes. Nothing is held but the
// strings asked for (each up to its own limit), so a body of any size passes in constant memory.

/** @typedef {{ depth: number, member: string | null | undefined, parent: 'object' | 'array' | undefined, kind: 'string' | 'object' | 'array' | 'literal' }} ValueContext */
/** @typedef {{ maxBytes: number, replace: (text: string, rawBytes: number) => string | undefined, overflow?: () => void }} Capture */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SIMPLE_ESCAPES = new Set([...'"\\/bfnrt'].map((c) => c.charCodeAt(0)));
const LITERAL_BYTES = new Set([...'+-.0123456789Eabcdeflnrstu'].map((c) => c.charCodeAt(0)));
const LITERAL = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)$/;
const MAX_LITERAL = 1024;
// Member names of the outermost object are read whole; a longer one is none of the names anybody asks about.
const MAX_NAME = 256;

const isSpace = (/** @type {number} */ byte) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
const isHex = (/** @type {number} */ byte) => (byte >= 0x30 && byte <= 0x39) || ((byte | 0x20) >= 0x61 && (byte | 0x20) <= 0x66);
const unitEscape = (/** @type {number} */ unit) => `\\u${unit.toString(16).padStart(4, '0')}`;
const escapeUnits = (/** @type {string} */ text) => {
  let escaped = '';
  for (let k = 0; k < text.length; k++) escaped += unitEscape(text.charCodeAt(k));
  return escaped;
};

/** `text` as JSON in ASCII only: everything past 0x7f as \u escapes. */
export const asciiJson = (/** @type {unknown} */ value) =>
  JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => unitEscape(c.charCodeAt(0)));

export class JsonSyntaxError extends Error {}

/**
 * `emit(bytes)` hears the output. `ascii` writes string bytes past 0x7f as \u escapes (invalid UTF-8 as U+FFFD);
 * `onValue(context)` hears the start of every value and may return a `Capture` for a string, whose `replace` gets
 * the decoded text (and the length of its JSON text) once it is complete and returns the JSON text to write in
 * its place (undefined: as it was).
 * After a syntax error `error` is set and the rest passes through unread.
 */
export class JsonRewriter {
  /** @param {{ ascii?: boolean, onValue?: (context: ValueContext) => Capture | undefined }} options @param {(bytes: Buffer) => void} emit */
  constructor({ ascii = false, onValue = () => undefined }, emit) {
    this.ascii = ascii;
    this.onValue = onValue;
    this.emit = emit;
    /** @type {{ type: 'object' | 'array', member: string | null | undefined }[]} */
    this.stack = [];
    /** @type {'value' | 'valueOrEnd' | 'nameOrEnd' | 'name' | 'colon' | 'next' | 'done' | 'string' | 'literal'} */
    this.state = 'value';
    this.isName = false;
    // 0: plain; 1: after a backslash; 2 to 5: that many hex digits of a \u escape still to come, less one.
    this.escape = 0;
    // The start of a sequence past ASCII that the last chunk cut short.
    /** @type {number[]} */
    this.utf8 = [];
    this.literal = '';
    /** @type {{ spec: Capture, parts: Buffer[], size: number } | undefined} */
    this.capture = undefined;
    /** @type {Error | undefined} */
    this.error = undefined;
  }

  /** @param {Buffer} bytes */
  out(bytes) {
    if (bytes.length === 0) return;
    const capture = this.capture;
    if (!capture) return this.emit(bytes);
    capture.parts.push(Buffer.from(bytes));
    capture.size += bytes.length;
    if (capture.size > capture.spec.maxBytes) {
      this.capture = undefined;
      capture.spec.overflow?.();
      for (const part of capture.parts) this.emit(part);
    }
  }

  /** @param {Buffer} chunk */
  write(chunk) {
    if (this.error) return this.emit(chunk);
    let run = 0;
    let i = 0;
    const flush = (/** @type {number} */ to) => {
      if (to > run) this.out(chunk.subarray(run, to));
      run = to;
    };
    try {
      for (; i < chunk.length; i++) {
        const byte = chunk[i];
        switch (this.state) {
          case 'string': {
            // A sequence past ASCII cut short by this byte stands for U+FFFD.
            if (this.utf8.length && byte < 0x80) {
              flush(i);
              this.endUtf8();
            }
            if (this.escape === 0) {
              // Plain text is by far the most of any body: skip through it.
              while (i < chunk.length) {
                const b = chunk[i];
                if (b === QUOTE || b === BACKSLASH || b < 0x20 || (b >= 0x80 && this.ascii)) break;
                i++;
              }
              if (i === chunk.length) break;
              if (chunk[i] >= 0x80) {
                flush(i);
                const end = this.wideRun(chunk, i);
                run = end;
                i = end - 1;
                break;
              }
            }
            if (this.stringByte(chunk, i, flush)) run = i + 1;
            break;
          }
          case 'literal':
            if (LITERAL_BYTES.has(byte)) {
              this.literal += String.fromCharCode(byte);
              if (this.literal.length > MAX_LITERAL) throw new JsonSyntaxError('A number or word too long');
              break;
            }
            this.endLiteral();
            i--;
            break;
          default:
            if (isSpace(byte)) break;
            flush(i);
            this.structural(byte);
            flush(i + 1);
        }
      }
      flush(chunk.length);
    } catch (error) {
      if (!(error instanceof JsonSyntaxError)) throw error;
      this.fail(error);
      flush(i);
      this.emit(chunk.subarray(i));
    }
  }

  /** Called when the input is complete: a value cut short is a syntax error. */
  end() {
    if (this.error) return;
    try {
      if (this.state === 'literal') this.endLiteral();
      if (this.state !== 'done') throw new JsonSyntaxError('The JSON text is incomplete');
    } catch (error) {
      if (!(error instanceof JsonSyntaxError)) throw error;
      this.fail(error);
    }
  }

  /** @param {Error} error */
  fail(error) {
    this.error = error;
    const capture = this.capture;
    this.capture = undefined;
    for (const part of capture?.parts ?? []) this.emit(part);
  }

  endLiteral() {
    if (!LITERAL.test(this.literal)) throw new JsonSyntaxError('Not a JSON value');
    this.literal = '';
    this.afterValue();
  }

  afterValue() {
    this.state = this.stack.length === 0 ? 'done' : 'next';
  }

  /** @param {ValueContext['kind']} kind */
  startValue(kind) {
    const top = this.stack.at(-1);
    const outer = this.stack[0];
    return this.onValue({
      depth: this.stack.length,
      member: outer?.type === 'object' ? outer.member : undefined,
      parent: top?.type,
      kind,
    });
  }

  /** @param {number} byte */
  structural(byte) {
    const state = this.state;
    if (state === 'done') throw new JsonSyntaxError('Text after the JSON value');
    if (state === 'colon') {
      if (byte !== 0x3a) throw new JsonSyntaxError('A colon was expected');
      this.state = 'value';
      return;
    }
    if (state === 'next') {
      const top = /** @type {{ type: 'object' | 'array' }} */ (this.stack.at(-1));
      if (byte === 0x2c) this.state = top.type === 'object' ? 'name' : 'value';
      else if (byte === (top.type === 'object' ? 0x7d : 0x5d)) this.close();
      else throw new JsonSyntaxError('A comma or the end of a list was expected');
      return;
    }
    if (state === 'nameOrEnd' || state === 'name') {
      if (byte === 0x7d && state === 'nameOrEnd') return this.close();
      if (byte !== QUOTE) throw new JsonSyntaxError('A member name was expected');
      this.startString(true);
      return;
    }
    // 'value' or 'valueOrEnd'
    if (byte === 0x5d && state === 'valueOrEnd') return this.close();
    if (byte === QUOTE) {
      const spec = this.startValue('string');
      this.startString(false, spec);
    } else if (byte === 0x7b || byte === 0x5b) {
      this.startValue(byte === 0x7b ? 'object' : 'array');
      this.stack.push({ type: byte === 0x7b ? 'object' : 'array', member: undefined });
      this.state = byte === 0x7b ? 'nameOrEnd' : 'valueOrEnd';
    } else if (LITERAL_BYTES.has(byte)) {
      this.startValue('literal');
      this.literal = String.fromCharCode(byte);
      this.state = 'literal';
    } else {
      throw new JsonSyntaxError('A JSON value was expected');
    }
  }

  close() {
    this.stack.pop();
    this.afterValue();
  }

  /** @param {boolean} isName @param {Capture} [spec] */
  startString(isName, spec) {
    this.state = 'string';
    this.isName = isName;
    this.escape = 0;
    if (isName && this.stack.length === 1) {
      const top = this.stack[0];
      spec = {
        maxBytes: MAX_NAME,
        replace: (name) => void (top.member = name),
        overflow: () => void (top.member = null),
      };
    }
    // Set before the opening quote is written, so that a string held whole holds its quotes too.
    this.capture = spec ? { spec, parts: [], size: 0 } : undefined;
  }

  /** One byte of a string that is not plain text; `flush(to)` writes the plain bytes before it. True when it was written. */
  stringByte(/** @type {Buffer} */ chunk, /** @type {number} */ i, /** @type {(to: number) => void} */ flush) {
    const byte = chunk[i];
    if (this.escape === 1) {
      if (byte === 0x75) this.escape = 5;
      else if (SIMPLE_ESCAPES.has(byte)) this.escape = 0;
      else throw new JsonSyntaxError('A bad escape in a string');
      return false;
    }
    if (this.escape > 1) {
      if (!isHex(byte)) throw new JsonSyntaxError('A bad \\u escape in a string');
      this.escape = this.escape === 2 ? 0 : this.escape - 1;
      return false;
    }
    if (byte === BACKSLASH) {
      this.escape = 1;
      return false;
    }
    if (byte === QUOTE) {
      flush(i + 1);
      this.endString();
      return true;
    }
    if (byte < 0x20) throw new JsonSyntaxError('A control character in a string');
    return false;
  }

  /**
   * The bytes past ASCII from `start`, written as \u escapes; a sequence the chunk cuts short waits for the next.
   * Returns the index after them.
   */
  wideRun(/** @type {Buffer} */ chunk, /** @type {number} */ start) {
    let end = start;
    while (end < chunk.length && chunk[end] >= 0x80) end++;
    let bytes = this.utf8.length ? Buffer.concat([Buffer.from(this.utf8), chunk.subarray(start, end)]) : chunk.subarray(start, end);
    this.utf8 = [];
    if (end === chunk.length) {
      let lead = bytes.length - 1;
      while (lead > 0 && lead > bytes.length - 4 && (bytes[lead] & 0xc0) === 0x80) lead--;
      const first = bytes[lead];
      const size = first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 1;
      if (lead >= 0 && bytes.length - lead < size) {
        this.utf8 = [...bytes.subarray(lead)];
        bytes = bytes.subarray(0, lead);
      }
    }
    if (bytes.length) this.out(Buffer.from(escapeUnits(bytes.toString('utf8')), 'latin1'));
    return end;
  }

  endUtf8() {
    const text = Buffer.from(this.utf8).toString('utf8');
    this.utf8 = [];
    this.out(Buffer.from(escapeUnits(text), 'latin1'));
  }

  endString() {
    const capture = this.capture;
    this.capture = undefined;
    if (capture) {
      const raw = Buffer.concat(capture.parts);
      const replaced = capture.spec.replace(JSON.parse(raw.toString('utf8')), raw.length);
      this.emit(replaced === undefined ? raw : Buffer.from(replaced, 'utf8'));
    }
    if (this.isName) this.state = 'colon';
    else this.afterValue();
  }
}
