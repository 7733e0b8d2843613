import { BodyBuilder, pieceText } from './bodyBlob.shared';
import type { ModelContent, ModelPart, TextPiece } from './types';

type PlainPart = Exclude<ModelPart, { textPieces: readonly TextPiece[] }>;
export type PlainContent = { role: ModelContent['role']; parts: PlainPart[] };

/** The text a part carries, read back whole; undefined for an inline-data part. */
export async function partText(part: ModelPart): Promise<string | undefined> {
  if ('text' in part) return part.text;
  if ('textPieces' in part) return (await Promise.all(part.textPieces.map(pieceText))).join('');
  return undefined;
}

// Characters JSON never escapes: a piece made only of them (Base64) goes into the body as it is.
// Searched for the first character outside the set: an anchored `^[…]*$` keeps a backtracking
// entry per character, megabytes for a recording.
const ESCAPED = /[^A-Za-z0-9+/=]/;

const pending = new Map<string, readonly TextPiece[]>();
let nextToken = 0;
let installed = false;

/**
 * Stands in a short token for a text given in pieces, so the SDK builds and checks a small
 * request; as the SDK hands that request body to fetch, the token is replaced by the pieces.
 * The body then goes out as a Blob made of the JSON around the token and the pieces themselves,
 * so a 20 MB recording is not copied into one more string per step on its way to the wire (the
 * SDK's JSON of it, a two-byte copy of that, and its UTF-8 encoding). The bytes on the wire are
 * exactly those of the SDK's own body.
 */
export function withPieceBodies<T>(contents: readonly ModelContent[], send: (contents: PlainContent[]) => Promise<T>): Promise<T> {
  const tokens: string[] = [];
  const plain = contents.map((content) => ({
    role: content.role,
    parts: content.parts.map((part): PlainPart => {
      if (!('textPieces' in part)) return part;
      installFetchSwap();
      const token = `narrio-text-pieces-${(nextToken += 1)}-${Math.random().toString(36).slice(2)}`;
      pending.set(token, part.textPieces);
      tokens.push(token);
      return { text: token };
    }),
  }));
  return send(plain).finally(() => tokens.forEach((token) => pending.delete(token)));
}

function installFetchSwap() {
  if (installed) return;
  installed = true;
  const original = globalThis.fetch;
  globalThis.fetch = function fetchWithPieces(this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    const body = init?.body;
    if (typeof body === 'string' && pending.size > 0) {
      for (const [token, pieces] of pending) {
        const at = body.indexOf(token);
        if (at < 0) continue;
        return original.call(this, input, { ...init, body: spliced(body, at, token.length, pieces) });
      }
    }
    return original.call(this, input, init);
  } as typeof fetch;
}

function spliced(body: string, at: number, length: number, pieces: readonly TextPiece[]): BodyInit {
  const built = new BodyBuilder().text(body.slice(0, at));
  // Base64-like pieces are ASCII and need no escaping: they go in as they are.
  for (const piece of pieces) {
    if (typeof piece !== 'string') built.blob(piece.base64);
    else if (ESCAPED.test(piece)) built.text(JSON.stringify(piece).slice(1, -1));
    else built.ascii(piece);
  }
  return built.text(body.slice(at + length)).build();
}
