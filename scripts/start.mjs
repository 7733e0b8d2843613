// `npm start`: builds the web export pointed at our server for the catalogue and both image services, then runs that
// server on loopback with the build. An address or token already configured is kept; otherwise the token is made
// fresh for this run. Without the image services' own settings the server answers their routes with 503.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { developmentToken } from '../server/devToken.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

/** A port free on loopback now, for a PORT of 0: the build must know the address before the server starts. */
function freePort() {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePromise(port));
    });
  });
}

let port = Number(process.env.PORT ?? 8080);
if (port === 0) port = await freePort();

const token = process.env.STORIES_BEARER_TOKEN || process.env.EXPO_PUBLIC_STORIES_BEARER_TOKEN || developmentToken();
const serverUrl = `http://127.0.0.1:${port}`;
const buildEnv = { ...process.env };
// The image services are reached through the same server, with the same token in place of their keys.
for (const [address, secret] of [
  ['EXPO_PUBLIC_STORIES_BASE_URL', 'EXPO_PUBLIC_STORIES_BEARER_TOKEN'],
  ['EXPO_PUBLIC_IMAGE_GENERATION_BASE_URL', 'EXPO_PUBLIC_IMAGE_GENERATION_TOKEN'],
  ['EXPO_PUBLIC_GHIBLI_SERVICE_BASE_URL', 'EXPO_PUBLIC_GHIBLI_SERVICE_KEY'],
]) {
  buildEnv[address] = process.env[address] || serverUrl;
  buildEnv[secret] = process.env[secret] || token;
}
const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), dist], { cwd: root, stdio: 'inherit', env: buildEnv });
if (build.status !== 0) process.exit(build.status ?? 1);

// The server's content policy names the addresses the build was made with: the page may be opened as localhost
// while the build calls 127.0.0.1, another origin.
for (const name of ['EXPO_PUBLIC_STORIES_BASE_URL', 'EXPO_PUBLIC_IMAGE_GENERATION_BASE_URL', 'EXPO_PUBLIC_GHIBLI_SERVICE_BASE_URL']) {
  process.env[name] = buildEnv[name];
}
Object.assign(process.env, { PORT: String(port), STORIES_BEARER_TOKEN: token, WEB_DIST: process.env.WEB_DIST || dist });
console.log(`Narrio is starting on ${serverUrl}  (Ctrl+C to stop)`);
await import('../server/index.mjs');
