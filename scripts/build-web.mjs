// Exports the web build to dist/, writes the version the deployed build serves and precompresses it.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

// Split files start-up asks for as soon as the first script runs: the page asks for them alongside it, instead of
// after it has arrived and run. Named as the export names them, by the module each one starts from.
const PRELOADED = ['boot', 'i18next'];
const scriptsDir = join(outDir, '_expo', 'static', 'js', 'web');
const preloaded = PRELOADED.map((name) => {
  const files = readdirSync(scriptsDir).filter((file) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(file));
  if (files.length !== 1) throw new Error(`Expected one split file for ${name} in ${scriptsDir}, found ${files.length}`);
  return `<link rel="preload" as="script" href="/_expo/static/js/web/${files[0]}" />`;
});
const page = join(outDir, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes('</head>')) throw new Error(`${page} has no </head> to put the preload hints before`);
writeFileSync(page, html.replace('</head>', `${preloaded.join('')}</head>`));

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
