// `node scripts/screenshots.mjs [web build]`: the README's pictures of the app, taken in headless Chromium at
// 375 × 812 through the browser tests' own steps: Home, a story the model has written, and the story catalogue.
// The model's answer is made up and answered in the page; the catalogue is our real server on loopback. Without a
// build folder it makes one the way the browser tests' build is made (about a minute and a half).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { openApp } from '../e2e/browser.mjs';
import { madeUpToken, routeCatalogue, startServer } from '../e2e/catalogueServer.mjs';
import { fillWizard, openHome } from '../e2e/journey.mjs';
import { routeModel } from '../e2e/model.mjs';
import { E2E_BUILD_ENV } from '../e2e/settings.mjs';
import { tail } from './childProcess.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DOCS = join(root, 'docs');

const IDEA = 'A lighthouse keeper who finds a map hidden inside a message in a bottle';
const STORY = [
  'The Map in the Bottle',
  'Every morning, Mara walked the rocks below her lighthouse to see what the sea had left her. Mostly it was rope, or a shoe, or a crab with opinions. On the first day of spring it was a bottle, green and heavy, with a rolled paper inside.',
  'The paper was a map of her own island, drawn by a hand she knew. Her grandfather had kept this light for forty years, and in the corner of the map, in his small neat letters, he had written: "For the next keeper. Look under the seventh step."',
  'Mara counted the stairs twice. The seventh step creaked when she lifted it, and beneath it lay a tin box, a brass key, and a second map, of an island she had never seen.',
].join('\n\n');

// Pages slide in over half a second, and pictures fade in: a picture is taken once the page is still.
const SETTLE_MS = 800;

async function shoot(page, name) {
  await page.waitForTimeout(SETTLE_MS);
  const path = join(DOCS, `${name}.png`);
  await page.screenshot({ path });
  console.log(`Wrote ${path}`);
}

function buildForScreenshots() {
  const dist = mkdtempSync(join(tmpdir(), 'narrio-screenshots-'));
  console.log(`Building the web app into ${dist}…`);
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'build-web.mjs'), dist], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...E2E_BUILD_ENV },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit code ${result.status}):\n${tail(`${result.stdout}${result.stderr}`, 40)}`);
  return dist;
}

const given = process.argv[2];
const dist = given ? resolve(given) : buildForScreenshots();
const token = madeUpToken();
const catalogue = await startServer(token);
const app = await openApp({ dist });
try {
  const { page, url } = app;
  const model = await routeModel(page);
  await routeCatalogue(page, token, { url: catalogue.url });

  await openHome(page, url);
  await shoot(page, 'home');

  await fillWizard(page, { idea: IDEA, theme: 'Mystery' });
  model.answer({ text: STORY });
  await page.getByTestId('cover-next').click();
  await page.getByTestId('generated-story-screen').waitFor();
  await page.getByTestId('story-text').waitFor();
  await shoot(page, 'story');

  await page.goto(url);
  await openHome(page, url);
  await page.getByTestId('nav-tab-1').click();
  await page.getByTestId('stories-grid').waitFor();
  for (const cell of [0, 1, 2, 3]) await page.getByTestId(`story-picture-loading-${cell}`).waitFor({ state: 'detached' });
  await shoot(page, 'catalogue');
} finally {
  await app.close();
  await catalogue.stop();
  if (!given) rmSync(dist, { recursive: true, force: true });
}
