// Prints how long the web app takes to make a story PDF in Chromium: a 12-megapixel photo
// recompressed by the web image codec (canvas, nearest pixel, JPEG 50), then the generated
// story's document built with its fonts fetched as the web app fetches its font assets.
// The page imports the app's own TypeScript sources, transpiled one by one as they are served,
// and the libraries' own browser builds; it does not go through the bundled web build.
// Stories of 1,000, 4,000 and 16,000 characters; the first export (fonts fetched and parsed
// for the first time) is shown beside the median of the ones after it.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import ts from 'typescript';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const AIM_MS = 500;
const RUNS = 6;
const LENGTHS = [1000, 4000, 16000];

// CommonJS builds served as modules with a default export.
const COMMONJS = { '/lib/pako.js': 'node_modules/pako/dist/pako.min.js', '/lib/regenerator.js': 'node_modules/regenerator-runtime/runtime.js' };
const IMPORTS = {
  'pdf-lib': '/node_modules/pdf-lib/dist/pdf-lib.esm.min.js',
  '@pdf-lib/fontkit': '/node_modules/@pdf-lib/fontkit/dist/fontkit.es.min.js',
  pako: '/lib/pako.js',
  'regenerator-runtime': '/lib/regenerator.js',
};

const PAGE = `<!doctype html><meta charset="utf-8"><script type="importmap">${JSON.stringify({ imports: IMPORTS })}</script>
<script type="module">
import { buildStoryPdf, generatedStoryLayout } from '/src/services/pdf/index.ts';
import { imageCodec } from '/src/platform/image-codec/index.web.ts';
window.ready = (async () => {
  // A 4000 × 3000 photo with detail everywhere, as a phone camera's JPEG.
  const canvas = document.createElement('canvas');
  canvas.width = 4000; canvas.height = 3000;
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#f6c'); gradient.addColorStop(1, '#3af');
  context.fillStyle = gradient; context.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 20000; i++) { context.fillStyle = 'hsl(' + (i * 37 % 360) + ',70%,50%)'; context.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 18, 18); }
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  window.photo = new Uint8Array(await blob.arrayBuffer());
})();
const fonts = async (pkg, file) => new Uint8Array(await (await fetch('/node_modules/@fontsource/' + pkg + '/files/' + file)).arrayBuffer());
window.exportStory = async (text) => {
  const started = performance.now();
  const picture = await imageCodec.resizeToJpeg(window.photo, 600, 50);
  const bytes = await buildStoryPdf(generatedStoryLayout(text, picture), fonts);
  return { ms: performance.now() - started, size: bytes.length };
};
</script>`;

function transpiled(path) {
  const source = readFileSync(path, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, isolatedModules: true },
    fileName: path,
  });
  // Relative imports without an extension name their .ts file.
  return outputText.replace(/(from\s+|import\()(['"])(\.{1,2}\/[^'"]+?)\2/g, (whole, head, quote, specifier) =>
    /\.[a-z]+$/.test(specifier) ? whole : `${head}${quote}${specifier}.ts${quote}`,
  );
}

const server = createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url, 'http://localhost').pathname);
  try {
    if (path === '/') return response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    if (COMMONJS[path]) {
      const source = readFileSync(join(root, COMMONJS[path]), 'utf8');
      const body = `const module = { exports: {} }; const exports = module.exports;\n${source}\nexport default module.exports;`;
      return response.writeHead(200, { 'content-type': 'text/javascript' }).end(body);
    }
    const file = join(root, path);
    if (!file.startsWith(root)) return response.writeHead(403).end();
    if (path.endsWith('.ts')) {
      const body = transpiled(file);
      return response.writeHead(200, { 'content-type': 'text/javascript' }).end(body);
    }
    const body = readFileSync(file);
    const type = path.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
    return response.writeHead(200, { 'content-type': type, 'cache-control': 'max-age=3600' }).end(body);
  } catch {
    response.writeHead(404).end();
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(error));
  await page.goto(url);
  await page.waitForFunction(() => window.exportStory && window.ready);
  await page.evaluate(() => window.ready);
  const sentence = 'The little fox carried a lantern through the quiet wood, and the owls followed. ';
  console.log(`Story PDF in Chromium, 12-megapixel photo, median of ${RUNS - 1} after the first (aim ≤ ${AIM_MS} ms at 4,000 characters)`);
  for (const length of LENGTHS) {
    const text = sentence.repeat(Math.ceil(length / sentence.length)).slice(0, length);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate((story) => window.exportStory(story), text));
    const later = runs.slice(1).map((run) => run.ms).sort((a, b) => a - b);
    const median = later[Math.floor(later.length / 2)];
    const mark = length === 4000 ? (median <= AIM_MS ? '  within aim' : '  OVER AIM') : '';
    console.log(
      `${String(length).padStart(6)} characters: first ${runs[0].ms.toFixed(0).padStart(5)} ms, then ${median.toFixed(0).padStart(5)} ms, ${(runs[0].size / 1024).toFixed(0)} KB${mark}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
