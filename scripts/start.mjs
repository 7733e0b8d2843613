// `npm start`: builds the web export and serves it on loopback.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const port = Number(process.env.PORT ?? 8080);

const build = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), dist], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { url } = await serveStatic(dist, { port });
console.log(`Narrio is running at ${url}  (Ctrl+C to stop)`);
