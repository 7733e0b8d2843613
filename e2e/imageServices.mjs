// Fakes of the two image services on loopback, and our real server forwarding to them, as a deployment has it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCatalogueServer } from '../server/app.mjs';
import { MEDIA_DIR } from '../server/config.mjs';
import { openStore } from '../server/store.mjs';
import { E2E_APP_TOKEN } from './settings.mjs';

const readBody = async (request) => {
  const chunks = [];
  for await (const chunk of request) chunks.push(chunk);
  return Buffer.concat(chunks);
};

/**
 * Both services in one process. Each recorded request keeps what arrived; `answers[path]` is a queue of
 * functions `(service) => { status, type, body }` for that path.
 */
export async function startFakeServices() {
  const keys = { generation: `vk-${randomBytes(22).toString('hex')}`, ghibli: randomBytes(30).toString('hex') };
  const seen = [];
  const answers = new Map();
  const files = new Map();
  const server = createServer(async (request, response) => {
    const body = await readBody(request);
    const { pathname } = new URL(request.url, 'http://fake');
    seen.push({ method: request.method, pathname, headers: request.headers, body });
    if (files.has(pathname)) {
      const file = files.get(pathname);
      response.writeHead(200, { 'content-type': file.type }).end(file.body);
      return;
    }
    const next = answers.get(pathname)?.shift();
    if (!next) {
      response.writeHead(404, { 'content-type': 'application/json' }).end('{"status":"error","message":"nothing here"}');
      return;
    }
    const answer = await next(service);
    response.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json' }).end(answer.body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${server.address().port}`;
  const service = {
    url,
    keys,
    seen,
    /** Queues an answer for the next request to `path`. */
    answer(path, answer) {
      if (!answers.has(path)) answers.set(path, []);
      answers.get(path).push(typeof answer === 'function' ? answer : () => answer);
    },
    /** Serves these bytes at `path` for as long as the test runs. */
    file(path, body, type) {
      files.set(path, { body, type });
      return `${url}${path}`;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
  return service;
}

/** Our real server, holding the services' keys in its settings, with the app's token of the test build. */
export async function startForwardingServer(services) {
  const folder = mkdtempSync(join(tmpdir(), 'relay-e2e-'));
  const store = await openStore({ dbPath: join(folder, 'stories.db') });
  const { server, url } = await startCatalogueServer({
    store,
    token: E2E_APP_TOKEN,
    mediaDir: MEDIA_DIR,
    onError: () => {},
    // The request lines would only crowd the test output.
    log: () => {},
    images: {
      generation: { url: services.url, key: services.keys.generation },
      ghibli: { url: services.url, key: services.keys.ghibli },
      log: () => {},
    },
  });
  return {
    url,
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

const SERVICE_PATHS = /^\/(v2\/image\/generations|api\/v5\/controlnet|api\/v6\/images\/fetch\/|relay\/)/;

/**
 * The test build names no image service address, so the app asks its own origin: those requests go on to our
 * server unchanged. Everything the page sent there is recorded.
 */
export async function routeImageServices(page, forwardingUrl) {
  const sent = [];
  await page.route(
    (url) => SERVICE_PATHS.test(url.pathname),
    async (route) => {
      const request = route.request();
      const { pathname } = new URL(request.url());
      sent.push({ pathname, headers: request.headers(), body: request.postDataBuffer() });
      try {
        // Under the app's own host, as when the app and our server are one origin: the links it makes come back there.
        const response = await route.fetch({ url: `${forwardingUrl}${pathname}`, headers: { ...request.headers(), host: new URL(request.url()).host } });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionrefused').catch(() => {});
      }
    },
  );
  return sent;
}
