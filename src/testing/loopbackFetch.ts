import { request as httpRequest } from 'node:http';

/**
 * A real HTTP client for screen tests. Their environment's `fetch` is the phone runtime's, which has no network
 * under Jest; this one sends the request over a socket (to a `node:http` fake on 127.0.0.1) with Node's own
 * encoders, so multipart and JSON bodies arrive exactly as a browser would send them.
 */
export async function loopbackFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
  const encoded = init.body === undefined || init.body === null ? undefined : new Response(init.body);
  const headers = new Headers(init.headers);
  const bodyType = encoded?.headers.get('content-type');
  if (bodyType && !headers.has('content-type')) headers.set('content-type', bodyType);
  const body = encoded ? Buffer.from(await encoded.arrayBuffer()) : undefined;
  const signal = init.signal ?? undefined;
  signal?.throwIfAborted();
  return new Promise<Response>((resolve, reject) => {
    const sent = httpRequest(url.href, { method: init.method ?? 'GET', headers: Object.fromEntries(headers), signal }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(answer.headers)) if (typeof value === 'string') answerHeaders.set(name, value);
        const status = answer.statusCode ?? 500;
        const bytes = Buffer.concat(chunks);
        // A Response refuses a body for these statuses.
        const bodyless = status === 204 || status === 304;
        resolve(new Response(bodyless ? null : bytes, { status, headers: answerHeaders }));
      });
    });
    sent.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    sent.end(body);
  });
}

/** Puts `loopbackFetch` in place of the environment's `fetch` for the tests of this file. */
export function useLoopbackFetch(): void {
  let original: typeof fetch;
  beforeAll(() => {
    original = globalThis.fetch;
    globalThis.fetch = loopbackFetch as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
}
