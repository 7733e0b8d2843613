// Every language at the narrowest phone width: no label loses a word, and the language list's last rows stay reachable over a tall ad.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { join } from 'node:path';

import { ARTIFACTS, openApp } from './browser.mjs';
import { COVER, reachHome, RETURNING_USER, shot, writePreferences } from './journey.mjs';
import { routeModel } from './model.mjs';
import { publishRemoteConfig } from './remoteConfig.mjs';

const LOCALES = ['en', 'ar', 'bn', 'zh', 'fr', 'de', 'hi', 'id', 'ms', 'nl', 'it', 'ja', 'ko', 'fa', 'pl', 'pt', 'ro', 'ru', 'th', 'tr'];
const NARROW = { width: 320, height: 640 };
// Languages whose screens are looked at in pictures as well as measured.
const PICTURED = new Set(['de', 'ar']);

/**
 * Runs in the page: every label on screen that is cut. A label is cut when it shows an ellipsis, when its text runs
 * past its box, or when a word of it is broken over two lines without a hyphen. Tab titles must also stay 10 px or larger.
 */
function cutLabels() {
  const found = [];
  const onScreen = (rect) => rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth;
  // Scripts written without spaces wrap anywhere, as they should; only words between spaces are checked whole.
  const unspaced = /[\u0E00-\u0E7F\u3040-\u30FF\u3400-\u9FFF]/;
  for (const element of document.querySelectorAll('body *')) {
    if (element instanceof SVGElement) continue;
    const texts = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '');
    if (texts.length === 0 || !onScreen(element.getBoundingClientRect()) || element.closest('[data-testid="story-text"]')) continue;
    const label = element.textContent.trim();
    if (label.endsWith('…') || label.endsWith('...')) {
      const style = getComputedStyle(element);
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') found.push(`ellipsis: ${label}`);
    }
    if (element.scrollWidth > element.clientWidth + 1) found.push(`runs past its width: ${label}`);
    if (element.scrollHeight > element.clientHeight + 1) found.push(`runs past its height: ${label}`);
    for (const node of texts) {
      for (const match of node.textContent.matchAll(/\S+/g)) {
        if (unspaced.test(match[0])) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) found.push(`word broken: ${match[0]}`);
      }
    }
  }
  // A tab title's lines, put back together, give the title: a word split over two lines (with a hyphen or without) does not.
  for (const tab of document.querySelectorAll('[data-testid^="nav-tab-"]')) {
    const title = tab.getAttribute('aria-label');
    const svgLines = [...tab.querySelectorAll('text')].map((text) => text.textContent);
    const textLines = [...tab.querySelectorAll('div')].filter((element) => element.childNodes[0]?.nodeType === Node.TEXT_NODE).flatMap((element) => element.textContent.split('\n'));
    const lines = svgLines.length > 0 ? svgLines : textLines;
    if (lines.join(' ') !== title) found.push(`tab title word broken: ${lines.join(' / ')}`);
  }
  for (const text of document.querySelectorAll('[data-testid^="nav-tab-"] text')) {
    const width = text.ownerSVGElement.width.baseVal.value;
    if (text.getComputedTextLength() > width + 0.5) found.push(`tab title wider than its slot: ${text.textContent} (${text.getComputedTextLength().toFixed(1)} in ${width.toFixed(1)})`);
    if (Number.parseFloat(text.getAttribute('font-size')) < 10) found.push(`tab title under 10 px: ${text.textContent}`);
  }
  for (const tab of document.querySelectorAll('[data-testid^="nav-tab-"]')) {
    for (const element of tab.querySelectorAll('div')) {
      if (element.childNodes[0]?.nodeType === Node.TEXT_NODE && Number.parseFloat(getComputedStyle(element).fontSize) < 10) {
        found.push(`tab title under 10 px: ${element.textContent}`);
      }
    }
  }
  return [...new Set(found)];
}

/**
 * Runs in the page, polled each frame: true once the element is fully shown and has not moved for a few frames,
 * so a page that slides or fades in is measured where it comes to rest, however slow the machine is.
 */
function restsAt(testId) {
  const element = document.querySelector(`[data-testid="${testId}"]`);
  if (!element) return false;
  let opacity = 1;
  for (let node = element; node instanceof Element; node = node.parentElement) opacity *= Number.parseFloat(getComputedStyle(node).opacity);
  const rect = element.getBoundingClientRect();
  const where = `${rect.left},${rect.top},${rect.width},${rect.height},${opacity}`;
  const state = (window.__rest ??= {});
  state.count = state.where === where ? state.count + 1 : 0;
  state.where = where;
  return opacity === 1 && state.count >= 5;
}

// The page the returning user's storage is written from: the app's origin, with none of its script, so the app
// starts once, with that storage (a first start cut short by the second can leave its settings half fetched).
const SEED_PAGE = '/__labels-seed.html';

/** Walks the screens holding the app's longest labels in `code`, collecting what is cut on each. */
async function walkLongestLabels(code) {
  const app = await openApp();
  const { page, url, problems } = app;
  const cut = [];
  const look = async (name, testId) => {
    await page.evaluate(() => {
      window.__rest = {};
    });
    await page.waitForFunction(restsAt, testId, { polling: 'raf', timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready);
    if (PICTURED.has(code)) await page.screenshot({ path: join(ARTIFACTS, `labels-${code}-${name}.png`) });
    for (const label of await page.evaluate(cutLabels)) cut.push(`${name}: ${label}`);
  };
  try {
    await page.setViewportSize(NARROW);
    const model = await routeModel(page);
    await page.route(`${url}${SEED_PAGE}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>seed</title>' }));
    await page.goto(`${url}${SEED_PAGE}`);
    await page.evaluate(writePreferences, { ...RETURNING_USER, locale: code });
    await page.goto(url);
    await reachHome(page);
    await look('home', 'home-screen');
    for (const [index, name, screen] of [
      [1, 'stories', 'stories-screen'],
      [2, 'explore', 'explore-ai-screen'],
      [3, 'saved', 'saved-screen'],
      [4, 'settings', 'settings-screen'],
    ]) {
      await page.getByTestId(`nav-tab-${index}`).click();
      await look(name, screen);
    }
    await page.getByTestId('settings-language').click();
    await page.getByTestId('languages-screen').waitFor();
    await look('languages', 'languages-screen');
    await page.getByTestId('languages-close').click();
    await page.getByTestId('nav-tab-0').click();
    await page.getByTestId('home-card-text-to-story').click();
    await page.getByTestId('text-wizard-description').fill('A lighthouse keeper who collects lost letters');
    await page.getByTestId('text-wizard-next').click();
    await page.getByTestId('theme-tile-Science Fiction').click();
    await look('themes', 'theme-tile-Science Fiction');
    await page.getByTestId('theme-next').click();
    await page.getByTestId('length-option-long').click();
    await look('length', 'length-option-long');
    await page.getByTestId('length-next').click();
    await page.getByTestId('cover-picture-area').click();
    await page.getByTestId('cover-source-sheet').waitFor();
    await look('cover-sheet', 'cover-source-sheet');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('cover-source-upload').click()]);
    await chooser.setFiles(COVER);
    await page.getByTestId('cover-picked').waitFor();
    await page.getByTestId('cover-next').click();
    await page.getByTestId('counting-loader').waitFor();
    await look('progress', 'counting-loader');
    model.answer({ text: 'The lighthouse keeper opened the last letter and smiled.' });
    await page.getByTestId('generated-story-screen').waitFor();
    await look('story', 'generated-story-screen');
    await page.getByTestId('story-edit').click();
    await page.getByTestId('edit-sheet').waitFor();
    await look('edit-sheet', 'edit-sheet');
    assert.deepEqual(problems.pageErrors, []);
  } finally {
    await app.close();
  }
  return cut;
}

describe('labels at 320 points wide', { concurrency: 4 }, () => {
  for (const code of LOCALES) {
    it(`${code}: every label of the longest screens shows whole`, { timeout: 180_000 }, async () => {
      assert.deepEqual(await walkLongestLabels(code), []);
    });
  }
});

/** The language list's rows and slot, as drawn now. */
async function listAndSlot(page) {
  return page.evaluate(() => {
    const box = (id) => document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
    return { list: box('languages-list'), slot: box('native-ad-slot'), last: box('language-tr') };
  });
}

describe('the language list over a tall ad', { concurrency: 2 }, () => {
  for (const [style, height] of [
    ['adStyle2a', 280],
    ['adStyle6b', 273],
  ]) {
    it(`brings Turkish above a ${height}-point "${style}" slot at 320 × 640, and it can be chosen and applied`, { timeout: 90_000 }, async () => {
      const app = await openApp();
      const { page, url } = app;
      try {
        await page.setViewportSize(NARROW);
        await publishRemoteConfig(page, { show_language_ad: true, language_ad_id: 'remote-language-unit', language_ad_style: style });
        await page.goto(url);
        await page.getByTestId('languages-screen').waitFor({ timeout: 30_000 });
        await page.getByTestId('native-ad-slot').waitFor();
        await page.getByTestId('languages-list').hover();
        const before = (await page.getByTestId('language-tr').boundingBox()).y;
        await page.mouse.wheel(0, 2000);
        // The wheel scrolls after the event: the list has moved once Turkish has, and is read once it rests.
        await page.waitForFunction((top) => document.querySelector('[data-testid="language-tr"]').getBoundingClientRect().top < top, before, { polling: 'raf', timeout: 30_000 });
        await page.evaluate(() => {
          window.__rest = {};
        });
        await page.waitForFunction(restsAt, 'language-tr', { polling: 'raf', timeout: 30_000 });
        const { list, slot, last } = await listAndSlot(page);
        assert.equal(Math.round(slot.height), height);
        assert.ok(list.bottom <= slot.top, `the list ends at ${list.bottom}, above the slot at ${slot.top}`);
        assert.ok(last.bottom <= slot.top && last.top >= list.top, `Turkish (${last.top}–${last.bottom}) shows above the slot at ${slot.top}`);
        await shot(page, `labels-languages-over-${style}`);
        await page.getByTestId('language-tr').click();
        assert.equal(await page.getByTestId('language-tr').getAttribute('aria-checked'), 'true');
        await page.getByTestId('languages-apply').click();
        await page.getByTestId('onboarding-screen').waitFor();
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'tr');
      } finally {
        await app.close();
      }
    });
  }
});

describe('the language screen', () => {
  it('mirrors its rows right to left with the gap of left to right, gives every control 44 × 44 and answers Escape', { timeout: 90_000 }, async () => {
    const app = await openApp();
    const { page, url } = app;
    try {
      await page.setViewportSize(NARROW);
      await page.goto(url);
      await page.getByTestId('languages-screen').waitFor({ timeout: 30_000 });
      const targets = async () =>
        page.evaluate(() =>
          ['languages-apply', 'languages-close']
            .map((id) => document.querySelector(`[data-testid="${id}"]`))
            .filter(Boolean)
            .map((element) => [element.dataset.testid, element.getBoundingClientRect().width >= 44 && element.getBoundingClientRect().height >= 44]),
        );
      assert.deepEqual(await targets(), [['languages-apply', true]]);
      // The name and its mark, and the space between them, left to right and then right to left.
      const gaps = () =>
        page.evaluate(() => {
          const row = document.querySelector('[data-testid="language-en"]');
          const name = [...row.querySelectorAll('div')].find((element) => element.textContent === 'English' && element.children.length === 0);
          const range = document.createRange();
          range.selectNodeContents(name);
          const text = range.getBoundingClientRect();
          const frame = name.parentElement.getBoundingClientRect();
          const mark = name.nextElementSibling.getBoundingClientRect();
          return mark.left > text.right
            ? { edge: Math.round(text.left - frame.left), gap: Math.round(mark.left - text.right), markEdge: Math.round(frame.right - mark.right) }
            : { edge: Math.round(frame.right - text.right), gap: Math.round(text.left - mark.right), markEdge: Math.round(mark.left - frame.left) };
        });
      const leftToRight = await gaps();
      // Escape in the first run goes on as the check does.
      await page.getByTestId('language-ar').click();
      await page.keyboard.press('Escape');
      await page.getByTestId('onboarding-screen').waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
      await reachHome(page);
      await page.getByTestId('nav-tab-4').click();
      await page.getByTestId('settings-language').click();
      await page.getByTestId('languages-screen').waitFor();
      assert.deepEqual(await targets(), [['languages-apply', true], ['languages-close', true]]);
      const language = await page.getByTestId('language-en').boundingBox();
      const rightToLeft = await gaps();
      assert.deepEqual(rightToLeft.edge, leftToRight.edge, 'the name keeps its distance from the row edge');
      assert.deepEqual(rightToLeft.markEdge, leftToRight.markEdge, 'the mark keeps its distance from the other edge');
      assert.ok(rightToLeft.gap >= 8, `a gap of ${rightToLeft.gap} between the mark and the name`);
      assert.ok(language.width > 0);
      await shot(page, 'labels-ar-languages-settings');
      // From the settings, Escape closes as the close icon does, keeping the language.
      await page.getByTestId('language-de').click();
      await page.keyboard.press('Escape');
      await page.getByTestId('settings-screen').waitFor();
      await page.getByTestId('languages-screen').waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
    } finally {
      await app.close();
    }
  });
});
