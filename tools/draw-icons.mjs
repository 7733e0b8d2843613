// Renders the app's icon (assets/src/icon.svg, a full square) to the web manifest's PNG icons in public/icons/.
// Run from anywhere: `node tools/draw-icons.mjs`. Needs Debian's Chromium (or CHROMIUM_PATH).
// The plain icons get the favicon's rounded corners; the maskable one keeps the full square, since the launcher
// cuts its own shape, and the letter already lies inside the circle every launcher keeps.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const jobs = [
  { output: 'public/icons/icon-192.png', size: 192, rounded: true },
  { output: 'public/icons/icon-512.png', size: 512, rounded: true },
  { output: 'public/icons/icon-maskable-512.png', size: 512, rounded: false },
];

const svg = await readFile(path.join(root, 'assets/src/icon.svg'), 'utf8');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { output, size, rounded } of jobs) {
    await page.setViewportSize({ width: size, height: size });
    // The favicon's corner: 14 of its 64 units.
    const radius = rounded ? Math.round((size * 14) / 64) : 0;
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}` +
        `div{width:${size}px;height:${size}px;border-radius:${radius}px;overflow:hidden}svg{display:block;width:${size}px;height:${size}px}</style></head>` +
        `<body><div>${svg}</div></body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await writeFile(path.join(root, output), png);
    console.log(`${output} ${size}×${size} ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
