/*
 * Checks the app's message bars for place, count, icon side, contrast and the moment they go. Two
 * suites, English and Arabic on a smaller screen, each open their own app and take the same walk,
 * `everyKind`. At each stop `checkBar` measures the bar, and `goesWhenFixed` then supplies what
 * was missing and expects the bar to leave. The English suite adds two short tests of tapping
 * while a bar is up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { COVER, openHome, reachHome, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

const STORY = 'The kite rose over the sleeping roofs and found the moon waiting.';
const ANY_BAR = '[data-testid="snack-bar"], [data-testid="snack-bar-plain"]';

/** Runs in the page: each run of text in the bar, with the contrast of its colour on the colour behind it. */
function textContrasts(bar) {
  const parse = (color) => color.match(/[\d.]+/g).map(Number);
  const channel = (value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  // Starts at the text's own element and climbs to the first background with an alpha above 0. A
  // computed `rgb(...)` has no fourth number and counts as opaque; `rgba(0, 0, 0, 0)` is passed
  // over. With no fill up to the root, white is assumed.
  const behind = (element) => {
    for (let at = element; at; at = at.parentElement) {
      const fill = parse(getComputedStyle(at).backgroundColor);
      if ((fill[3] ?? 1) > 0) return fill;
    }
    return [255, 255, 255];
  };
  const found = [];
  const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent.trim()) continue;
    // Sorted so that the lighter colour comes first whichever of text and background it is, which
    // keeps the ratio at 1 or more: black on white gives 1.05 / 0.05 = 21 either way round.
    const [light, dark] = [luminance(parse(getComputedStyle(node.parentElement).color)), luminance(behind(node.parentElement))].sort((a, b) => b - a);
    found.push({ text: node.textContent.trim(), ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100 });
  }
  return found;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a bar ending at y 700
 * clears a button starting at 700.
 */
const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The bar showing now: the one bar on the page, of `kind` ("snack-bar" or "snack-bar-plain"), drawn above the
 * control `below` and clear of it, its text at 4.5:1 or better. Returns the contrasts for the report.
 */
async function checkBar(page, { kind = 'snack-bar', tone, below, picture }) {
  const bar = page.getByTestId(kind);
  await bar.waitFor();
  assert.equal(await page.locator(ANY_BAR).count(), 1, 'one bar at a time');
  if (tone) {
    const icon = bar.locator(`[data-testid="snack-bar-icon-${tone}"]`);
    assert.equal(await icon.count(), 1, `the ${tone} icon`);
    // The icon leads, with the same gap before the texts in either direction.
    const { leads, gap } = await icon.evaluate((drawn) => {
      const [mark, texts] = [drawn.getBoundingClientRect(), drawn.nextElementSibling.getBoundingClientRect()];
      const rtl = getComputedStyle(drawn).direction === 'rtl';
      // Rectangles are measured from the left of the screen in both directions, so the sides swap
      // by hand. Right to left, an icon whose left is 280 beside texts whose right is 270 leads
      // with a gap of 10.
      return { leads: rtl ? mark.left >= texts.right : mark.right <= texts.left, gap: rtl ? mark.left - texts.right : texts.left - mark.right };
    });
    assert.ok(leads, 'the icon on the leading side');
    assert.ok(gap >= 8, `a gap of ${gap} before the texts`);
  }
  // `last()` settles on one element when the id matches several; `boundingBox()` would throw on
  // more than one match.
  const [barBox, belowBox] = [await bar.boundingBox(), await page.getByTestId(below).last().boundingBox()];
  assert.ok(!overlaps(barBox, belowBox), `the bar ${JSON.stringify(barBox)} clears ${below} ${JSON.stringify(belowBox)}`);
  assert.ok(barBox.y + barBox.height <= belowBox.y, `the bar sits above ${below}`);
  const contrasts = await bar.evaluate(textContrasts);
  // Without this, a bar with no text would pass, as the loop below would have nothing to check.
  assert.ok(contrasts.length > 0);
  for (const { text, ratio } of contrasts) assert.ok(ratio >= 4.5, `"${text}" at ${ratio}:1`);
  if (picture) await shot(page, picture);
  return contrasts;
}

/** Says what is missing again (a fresh bar with its whole time ahead), fixes it, and the bar is gone well before its time. */
async function goesWhenFixed(page, { ask, fix }) {
  await page.getByTestId(ask).click();
  // The bar has to be seen first: waiting for `detached` succeeds at once when there is no bar.
  await page.getByTestId('snack-bar').waitFor();
  await fix();
  await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 2000 });
}

/** Every kind of bar on the way from Home to a saved story and the settings tab, each checked where it shows. */
async function everyKind(page, model, name) {
  // Needs Home on screen and ends on the settings tab with a plain bar up. The steps cannot be
  // reordered, since each fix is also what lets the next press of the button move on.
  await page.getByTestId('home-card-text-to-story').click();
  await page.getByTestId('text-wizard-next').click();
  await checkBar(page, { tone: 'error', below: 'text-wizard-next', picture: `message-bar-${name}-error` });
  await goesWhenFixed(page, { ask: 'text-wizard-next', fix: () => page.getByTestId('text-wizard-description').fill('A kite that flies at night') });

  await page.getByTestId('text-wizard-next').click();
  await page.getByTestId('theme-next').click();
  await checkBar(page, { tone: 'error', below: 'theme-next' });
  await goesWhenFixed(page, { ask: 'theme-next', fix: () => page.getByTestId('theme-tile-Horror').click() });
  await page.getByTestId('theme-next').click();
  await page.getByTestId('length-next').click();

  await page.getByTestId('cover-next').click();
  await checkBar(page, { tone: 'error', below: 'cover-next' });
  await goesWhenFixed(page, {
    ask: 'cover-next',
    fix: async () => {
      await page.getByTestId('cover-picture-area').click();
      // The wait for the chooser is set up before the click, or the event could fire with no one
      // listening.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('cover-source-upload').click()]);
      await chooser.setFiles(COVER);
    },
  });
  model.answer({ text: STORY });
  await page.getByTestId('cover-next').click();
  await page.getByTestId('generated-story-screen').waitFor();

  await page.getByTestId('story-edit').click();
  await page.getByTestId('edit-ai').click();
  await page.getByTestId('ai-edit-generate').click();
  await checkBar(page, { tone: 'warning', below: 'ai-edit-generate', picture: `message-bar-${name}-warning` });
  await goesWhenFixed(page, { ask: 'ai-edit-generate', fix: () => page.getByTestId('ai-edit-instruction').fill('Make it shorter') });
  await page.getByTestId('editor-back').click();
  // The count below reads the page at once without waiting, so the screen change has to be over
  // first.
  await page.getByTestId('ai-edit-screen').waitFor({ state: 'detached' });
  // The edit sheet may still be up over the story: a tap on its barrier closes it.
  if (await page.getByTestId('edit-sheet').count()) {
    await page.mouse.click(20, 20);
    await page.getByTestId('edit-sheet').waitFor({ state: 'detached' });
  }

  await page.getByTestId('story-save').click();
  await page.getByTestId('saved-screen').waitFor();
  await checkBar(page, { tone: 'success', below: 'nav-bar', picture: `message-bar-${name}-success` });

  await page.getByTestId('nav-tab-4').click();
  await page.getByTestId('settings-rate').dblclick();
  await checkBar(page, { kind: 'snack-bar-plain', below: 'nav-bar', picture: `message-bar-${name}-plain` });
}

describe('the message bar, in English at 375 × 812', () => {
  let app;
  let model;
  before(async () => {
    app = await openApp();
    model = await routeModel(app.page);
  });
  after(() => app?.close());

  it('stays clear of every main button and the tab bar, goes once its request is met, and reads at 4.5:1 in every kind', async () => {
    const { page, url, problems } = app;
    await openHome(page, url);
    await everyKind(page, model, 'en');
    assert.deepEqual(problems.pageErrors, []);
  });

  async function openSettings() {
    const { page, url } = app;
    await openHome(page, url);
    await page.getByTestId('nav-tab-4').click();
    await page.getByTestId('settings-screen').waitFor();
  }

  it('leaves one bar after a double tap on Rate, which a tap takes away', async () => {
    const { page } = app;
    await openSettings();
    await page.getByTestId('settings-rate').dblclick();
    const bar = page.getByTestId('snack-bar-plain');
    await bar.waitFor();
    assert.equal(await page.locator(ANY_BAR).count(), 1);
    // Had a second bar been queued behind the first, it would show now.
    await bar.click();
    await bar.waitFor({ state: 'detached', timeout: 1000 });
    // Gives a queued bar time to appear, since a count taken right after the first one left could
    // miss it.
    await page.waitForTimeout(300);
    assert.equal(await page.locator(ANY_BAR).count(), 0);
  });

  it('with a bar up, a tap on the Home tab goes Home', async () => {
    const { page } = app;
    await openSettings();
    await page.getByTestId('settings-rate').click();
    await page.getByTestId('snack-bar-plain').waitFor();
    // A click waits until its target can receive it, so a bar lying over the tab would make this
    // run into the short timeout.
    await page.getByTestId('nav-tab-0').click({ timeout: 2000 });
    await page.getByTestId('home-screen').waitFor({ timeout: 2000 });
    // The settings page fades out and is dropped.
    await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
  });
});

describe('the message bar, in Arabic at 320 × 640', () => {
  let app;
  let model;
  before(async () => {
    app = await openApp();
    model = await routeModel(app.page);
    await app.page.setViewportSize({ width: 320, height: 640 });
  });
  after(() => app?.close());

  it('stays clear of every main button and the tab bar, right to left, and reads at 4.5:1 in every kind', async () => {
    const { page, url, problems } = app;
    await page.goto(url);
    await page.getByTestId('languages-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('language-ar').click();
    await page.getByTestId('languages-apply').click();
    await reachHome(page);
    // `checkBar` adapts to whichever direction it finds, so it would also pass on a left-to-right
    // page; this line makes sure the walk is really mirrored.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await everyKind(page, model, 'ar-320');
    assert.deepEqual(problems.pageErrors, []);
  });
});
