// The real story catalogue server on loopback, and the page's catalogue requests sent to it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCatalogueServer } from '../server/app.mjs';
import { MEDIA_DIR } from '../server/config.mjs';
import { openStore } from '../server/store.mjs';

/** A made-up token of the server's shape: three base64url parts of 36, 147 and 43 characters. */
export const madeUpToken = () => [36, 147, 43].map((length) => randomBytes(length).toString('base64url').slice(0, length)).join('.');

/** The real catalogue server on loopback, with its seeded stories in a fresh database. */
export async function startServer(token) {
  const folder = mkdtempSync(join(tmpdir(), 'catalogue-e2e-'));
  const store = await openStore({ dbPath: join(folder, 'stories.db') });
  const { server, url } = await startCatalogueServer({ store, token, mediaDir: MEDIA_DIR, onError: () => {}, log: () => {} });
  return {
    url,
    stories: await store.listStories(),
    async stop() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Sends the app's catalogue and picture requests, whatever host the build names, to the real server. The build's
 * own token is a setting of the build, so the server's token stands in for it on the way.
 */
export async function routeCatalogue(page, token, target) {
  const seen = [];
  const isCatalogue = (url) => url.pathname === '/api/stories/' || url.pathname.startsWith('/media/stories/');
  await page.route(isCatalogue, async (route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    seen.push({ method: request.method(), pathname, authorization: request.headers().authorization });
    if (pathname === '/api/stories/') await target.hold;
    if (!target.url) return route.abort('connectionrefused');
    const headers = { ...request.headers(), authorization: `Bearer ${token}` };
    try {
      const response = await route.fetch({ url: `${target.url}${pathname}`, headers });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionrefused');
    }
  });
  return seen;
}
