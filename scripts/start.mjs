// `npm start`: builds the web export pointed at our catalogue server, then runs that server on loopback with the
// build. A catalogue address or token already configured is kept; otherwise the token is made fresh for this run.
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
const buildEnv = {
  ...process.env,
  EXPO_PUBLIC_STORIES_BASE_URL: process.env.EXPO_PUBLIC_STORIES_BASE_URL || `http://127.0.0.1:${port}`,
  EXPO_PUBLIC_STORIES_BEARER_TOKEN: process.env.EXPO_PUBLIC_STORIES_BEARER_TOKEN || token,
};
const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), dist], { cwd: root, stdio: 'inherit', env: buildEnv });
if (build.status !== 0) process.exit(build.status ?? 1);

Object.assign(process.env, { PORT: String(port), STORIES_BEARER_TOKEN: token, WEB_DIST: process.env.WEB_DIST || dist });
console.log(`Narrio is starting on http://127.0.0.1:${port}  (Ctrl+C to stop)`);
await import('../server/index.mjs');
