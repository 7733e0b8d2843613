// Renders the hand-drawn SVGs in assets/src/ to the PNG and WebP files the app bundles.
// Run from anywhere: `node tools/draw-assets.mjs`, or `node tools/draw-assets.mjs novel voice_input` to redraw only the
// rasters of those names. Needs Debian's Chromium (or CHROMIUM_PATH).
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const themes = ['action', 'crimeFilm', 'drama', 'funny', 'horror', 'lovely', 'mystery', 'thriller', 'scienceFiction'];

/** Each source drawing and the raster it becomes. */
const jobs = [
  ...themes.map((name) => ({
    source: `assets/src/themes/${name}.svg`,
    // The app refers to the action picture as a PNG and to the others as WebP.
    output: `assets/images/themes/${name}.${name === 'action' ? 'png' : 'webp'}`,
    width: 300,
    height: 300,
  })),
  { source: 'assets/src/txt_story.svg', output: 'assets/images/txt_story.png', width: 686, height: 400 },
  { source: 'assets/src/img_to_story.svg', output: 'assets/images/img_to_story.png', width: 686, height: 400 },
  { source: 'assets/src/novel.svg', output: 'assets/images/novel.png', width: 686, height: 400 },
  { source: 'assets/src/ghibli.svg', output: 'assets/images/ghibli.png', width: 686, height: 400 },
  // The app asks for the image generator's card under this name, space and all.
  { source: 'assets/src/image_generation.svg', output: 'assets/images/image_generation.png', width: 686, height: 400 },
  // Shown straight on the page rather than in a card, so it keeps its transparency.
  { source: 'assets/src/voice_input.svg', output: 'assets/images/voice_input.png', width: 600, height: 400, transparent: true },
  // Onboarding's pages: portrait, faded into the page below their middle by the app.
  ...[1, 2, 3].map((n) => ({ source: `assets/src/onboarding${n}.svg`, output: `assets/images/onboarding${n}.png`, width: 750, height: 1280 })),
];

const nameOf = (job) => path.basename(job.output).replace(/\.[^.]+$/, '');
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !jobs.some((job) => nameOf(job) === name));
if (unknown.length > 0) {
  console.error(`no drawing named ${unknown.join(', ')}; known: ${jobs.map(nameOf).join(', ')}`);
  process.exit(1);
}
const selected = wanted.length > 0 ? jobs.filter((job) => wanted.includes(nameOf(job))) : jobs;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const job of selected) {
    const svg = await readFile(path.join(root, job.source), 'utf8');
    await page.setViewportSize({ width: job.width, height: job.height });
    const ground = job.transparent ? 'transparent' : '#0F161E';
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${ground}}svg{display:block}</style></head>` +
        `<body>${svg}</body></html>`,
    );
    // The drawing must fill the frame exactly, or the clip would cut or pad it.
    await page.$eval(
      'svg',
      (el, { width, height }) => {
        el.setAttribute('width', String(width));
        el.setAttribute('height', String(height));
      },
      job,
    );
    const png = await page.screenshot({
      omitBackground: Boolean(job.transparent),
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });

    let bytes = png;
    if (job.output.endsWith('.webp')) {
      const dataUrl = await page.evaluate(async ({ base64, width, height }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${base64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        canvas.getContext('2d').drawImage(img, 0, 0);
        return canvas.toDataURL('image/webp', 0.85);
      }, { base64: png.toString('base64'), width: job.width, height: job.height });
      if (!dataUrl.startsWith('data:image/webp')) throw new Error(`this Chromium cannot encode WebP (${job.output})`);
      bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    }

    const target = path.join(root, job.output);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, bytes);
    const { size } = await stat(target);
    console.log(`${job.output}  ${job.width}x${job.height}  ${(size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
