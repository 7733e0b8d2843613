import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the socket. */
export interface SeenRequest {
  method: string;
  /** The path and query, as sent (percent-encoded). */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Reply =
  | { status: number; body?: string | Uint8Array; contentType?: string }
  /** Sends the head and part of the body, then drops the connection. */
  | { broken: true }
  /** Never answers; the client has to give up on its own. */
  | { hold: true };

/** What fetch adds on its own; anything else in a request was put there by the client under test. */
export const FETCH_OWN_HEADERS = ['accept', 'accept-encoding', 'accept-language', 'connection', 'content-length', 'host', 'sec-fetch-mode', 'user-agent'];

/** A real HTTP server on 127.0.0.1 that records every request and answers as the test says. */
export class LocalHttpServer {
  readonly seen: SeenRequest[] = [];
  answer: (request: SeenRequest) => Reply = () => ({ status: 404 });
  /** Called once a request has fully arrived, before it is answered. */
  onRequest: (request: SeenRequest) => void = () => {};
  private readonly server: Server;

  private constructor() {
    this.server = createServer((incoming, outgoing) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const request = { method: incoming.method ?? '', path: incoming.url ?? '', headers: incoming.headers, body: Buffer.concat(chunks) };
        this.seen.push(request);
        this.onRequest(request);
        const reply = this.answer(request);
        if ('hold' in reply) return;
        if ('broken' in reply) {
          outgoing.writeHead(200, { 'Content-Length': '1000', 'Content-Type': 'application/octet-stream' });
          outgoing.write('{"image_url"', () => outgoing.socket?.destroy());
          return;
        }
        const body = reply.body ?? '';
        outgoing.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'text/plain', 'Content-Length': String(Buffer.byteLength(body)) });
        outgoing.end(body);
      });
    });
  }

  static async start(): Promise<LocalHttpServer> {
    const local = new LocalHttpServer();
    await new Promise<void>((resolve) => local.server.listen(0, '127.0.0.1', resolve));
    return local;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The requests so far as "METHOD /path" lines. */
  get requestLines(): string[] {
    return this.seen.map(({ method, path }) => `${method} ${path}`);
  }

  reset() {
    this.seen.length = 0;
    this.answer = () => ({ status: 404 });
    this.onRequest = () => {};
  }

  async stop() {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/** An address where nothing listens: a port just opened and closed again. */
export async function closedPortUrl(): Promise<string> {
  const local = await LocalHttpServer.start();
  const url = local.baseUrl;
  await local.stop();
  return url;
}

/**
 * Puts Node's own fetch back for the tests of this file. Under Jest the environment's `fetch` is the phone
 * runtime's, which has no network; Expo keeps the one it replaced as `originalfetch`.
 */
export function useNodeFetch(): void {
  let replaced: typeof fetch;
  beforeAll(() => {
    const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
    if (!nodeFetch) throw new Error("Node's fetch is not available in this environment");
    replaced = globalThis.fetch;
    globalThis.fetch = nodeFetch;
  });
  afterAll(() => {
    globalThis.fetch = replaced;
  });
}

export const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value), contentType: 'application/json' });
