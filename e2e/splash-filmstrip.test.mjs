// From the page template's splash to the app's: every frame the browser shows has a splash on it. Frames are
// taken by the DevTools screencast and looked at pixel by pixel, and every animation frame also records what the
// page holds; the CPU is slowed four times, as a phone's, so a gap between the two splashes would last frames.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';

const PAGE = [15, 22, 30]; // the dark page, #0F161E

/** Each frame's share of pixels that are not the dark page (text, the animation), read back in the browser. */
async function inkOf(page, frames) {
  return page.evaluate(
    async ({ frames, dark }) => {
      const shares = [];
      for (const data of frames) {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, image.width, image.height).data;
        let ink = 0;
        let white = 0;
        for (let i = 0; i < pixels.length; i += 4) {
          const off = Math.max(Math.abs(pixels[i] - dark[0]), Math.abs(pixels[i + 1] - dark[1]), Math.abs(pixels[i + 2] - dark[2]));
          if (off > 40) ink++;
          if (pixels[i] > 240 && pixels[i + 1] > 240 && pixels[i + 2] > 240) white++;
        }
        const count = pixels.length / 4;
        shares.push({ ink: ink / count, white: white / count });
      }
      return shares;
    },
    { frames, dark: PAGE },
  );
}

describe('the splash from the first paint', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('is never an empty dark page: the template splash stays until the app has drawn its own', async () => {
    const { page, url, problems } = app;
    // What each animation frame holds: the template's splash shown, the app's tagline, or neither.
    await page.addInitScript(() => {
      window.__splashFrames = [];
      const look = () => {
        if (document.body) {
          const boot = document.getElementById('boot-splash');
          const template = Boolean(boot && getComputedStyle(boot).display !== 'none' && boot.textContent.trim());
          const tagline = document.querySelector('[data-testid="splash-tagline"], [data-testid="start-splash-tagline"]')?.textContent.trim() ?? '';
          window.__splashFrames.push({ template, tagline });
        }
        if (!window.__splashDone) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const shots = [];
    cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
      shots.push(data);
      cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    try {
      await page.goto(url);
      await page.getByTestId('splash-tagline').waitFor();
      // A few more frames with the app's splash up, the animation running.
      await page.evaluate(() => new Promise((resolve) => {
        let left = 10;
        const next = () => (--left ? requestAnimationFrame(next) : resolve());
        requestAnimationFrame(next);
      }));
    } finally {
      await cdp.send('Page.stopScreencast');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const frames = await page.evaluate(() => ((window.__splashDone = true), window.__splashFrames));

    // Every animation frame from the template's splash on (the parser may not have reached it at the first):
    // one splash or the other.
    const first = frames.findIndex((frame) => frame.template || frame.tagline);
    assert.ok(first >= 0, `a splash in ${frames.length} frames`);
    const gaps = frames.map((frame, n) => ({ n, ...frame })).slice(first).filter((frame) => !frame.template && !frame.tagline);
    assert.deepEqual(gaps, [], `of ${frames.length} frames`);
    assert.ok(frames.at(-1).tagline && !frames.at(-1).template, 'the app splash is up, the template splash gone');

    // Every screencast frame after the blank page before navigation has something drawn on the dark page.
    const shares = await inkOf(page, shots);
    const firstDark = shares.findIndex((share) => share.white < 0.5);
    assert.ok(firstDark >= 0, `a frame of the page among ${shares.length}`);
    const empty = shares.map((share, n) => ({ n, ...share })).slice(firstDark).filter((share) => share.ink < 0.001);
    assert.deepEqual(empty, [], `of ${shares.length} screencast frames`);
    assert.deepEqual(problems.pageErrors, []);
  });
});
