// Exports the web build to dist/, writes the version the deployed build serves and precompresses it.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeOfflineWorker } from './offlineWorker.mjs';
import { precompressDir } from './precompress.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = process.argv[2] ?? join(root, 'dist');

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    // This machine reaches no Expo service; the export needs none.
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const { version } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
writeFileSync(join(outDir, 'version.json'), JSON.stringify({ version }) + '\n');

// Before compressing: the worker's list names the files as they are, and the worker itself is served compressed.
const offline = await writeOfflineWorker(outDir);
console.log(`Offline worker ${offline.version}: ${offline.install.length} files kept on install, ${offline.onUse.length} as they are used`);

// Compressed once here at full strength, so the server never makes a visitor wait for it.
const compressed = await precompressDir(outDir);
const total = (key) => compressed.reduce((sum, file) => sum + (file[key] || file.size), 0);
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(`Compressed ${compressed.length} files: ${kb(total('size'))} → ${kb(total('gzip'))} gzip, ${kb(total('br'))} brotli`);
console.log(`Web build in ${outDir} (version ${version})`);
