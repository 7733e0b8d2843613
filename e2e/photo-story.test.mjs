/*
 * Follows a picture through the wizard to a finished story, once from a gallery file and once from
 * the browser camera. The picture's bytes tie the steps together: they are read back from the
 * preview and compared with the base64 the model received, and in the gallery test also with the
 * cover and the stored file. Both tests use one page, but each routes its own model and enters the
 * wizard again from the home screen.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { openHome, readStore, shot } from './journey.mjs';
import { routeModel } from './model.mjs';

const PHOTO_PATH = join(import.meta.dirname, 'fixtures', 'harbour.jpg');
/**
 * A Buffer and a plain array are never equal under the strict deepEqual, so comparisons go through
 * Array.from(PHOTO).
 */
const PHOTO = readFileSync(PHOTO_PATH);
const STORY = 'The little boat left the harbour at sunset.\n\nIt came back with a song.';

/**
 * The whole prompt, compared character for character, so any change of wording in the app has to
 * be made here too. Only the theme and the range vary: the long option gives '1000-2000', and the
 * untouched length page gives '800-1000'.
 */
const imagePrompt = (theme, range) =>
  `Please generate a creative and engaging story based on the provided image. The theme of the story should be '${theme}'. Ensure the story is complete and within '${range}' characters. The story must use simple language and follow a structured flow with a clear beginning, middle, and end.` +
  "\n\nLanguage Instruction:\nPlease generate the response in 'en' only. Do not use or translate to any other language." +
  '\n\n- Do NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n- The entire story must be no more than 4800 characters.\n\nNegative Prompt:\nAvoid complex vocabulary, irrelevant details, inappropriate or violent content, or abrupt endings.';

async function openPhotoWizard(page, url) {
  await openHome(page, url);
  await page.getByTestId('home-card-image-to-story').click();
  await page.getByTestId('photo-picture-area').waitFor();
}

/** The photo page's "next", then a theme, a length, and the length page's "next". */
async function throughThemeAndLength(page, { theme, long }) {
  await page.getByTestId('photo-next').click();
  await page.getByTestId(`theme-tile-${theme}`).click();
  await page.getByTestId('theme-next').click();
  // Without this tap the length page keeps the choice it opened with.
  if (long) await page.getByTestId('length-option-long').click();
  await page.getByTestId('length-next').click();
}

/** Runs in the page: the bytes behind a picture's address. */
async function bytesAt(address) {
  // The fetch has to happen inside the page, since an address such as a blob: URL means nothing
  // outside it. The bytes come back as plain numbers, ready to compare with Array.from(PHOTO).
  return Array.from(new Uint8Array(await (await fetch(address)).arrayBuffer()));
}

// Runs in the page before the app: keeps every camera stream the app opens, to see it closed again.
function keepCameraStreams() {
  window.__streams = [];
  // The original is taken before it is replaced, or the wrapper would call itself. It is bound
  // because the browser's method fails when called without its mediaDevices object.
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    window.__streams.push(stream);
    return stream;
  };
}
/**
 * A track is 'live' until it is stopped or its source ends. Tracks of all recorded streams are
 * counted, so one left running by the first, cancelled camera would still show after the second:
 * one ended and one live track give 1.
 */
const liveCameraTracks = (page) =>
  page.evaluate(() => window.__streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length);

/**
 * Without first(), getAttribute would throw if the picked picture held more than one img.
 */
const pickedSource = (page) => page.getByTestId('photo-picked').locator('img').first().getAttribute('src');

describe('photo to story', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(() => app?.close());

  it('sends a gallery photo to the model with the image prompt, shows it with the story, and saves it as an image story', async () => {
    const { page, url, problems } = app;
    const model = await routeModel(page);
    await openPhotoWizard(page, url);
    await shot(page, 'photo-1-empty');

    await page.getByTestId('photo-picture-area').click();
    await page.getByTestId('photo-source-sheet').waitFor();
    await shot(page, 'photo-1-sheet');
    // The wait for the chooser starts before the tap; in the other order the event could fire with
    // nothing listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('photo-source-gallery').click()]);
    await chooser.setFiles(PHOTO_PATH);
    await page.getByTestId('photo-picked').waitFor();
    await shot(page, 'photo-1-picked');
    // The preview must serve the file byte for byte, so a picture resized or encoded again on the
    // way in fails here.
    assert.deepEqual(await page.evaluate(bytesAt, await pickedSource(page)), Array.from(PHOTO));

    // The answer is set before the wizard's last tap, so that it is ready when the app asks for
    // the story.
    model.answer({ text: STORY });
    await throughThemeAndLength(page, { theme: 'Horror', long: true });
    await page.getByTestId('generated-story-screen').waitFor();

    assert.equal(model.requests.length, 1);
    const [{ parts }] = model.requests[0].contents;
    // The order of the parts matters to this comparison: the prompt first, then the picture.
    assert.deepEqual(parts, [{ text: imagePrompt('Horror', '1000-2000') }, { inlineData: { mimeType: 'image/jpeg', data: PHOTO.toString('base64') } }]);
    assert.equal(await page.getByTestId('story-text').innerText(), STORY);
    const shown = await page.getByTestId('story-cover').locator('img').first().getAttribute('src');
    assert.deepEqual(await page.evaluate(bytesAt, shown), Array.from(PHOTO));
    await shot(page, 'photo-story');

    await page.getByTestId('story-save').click();
    await page.getByText('Yayyy').waitFor();
    await page.getByTestId('saved-screen').waitFor();
    const { list } = await page.evaluate(readStore);
    assert.equal(list.length, 1);
    const record = JSON.parse(list[0]);
    // Object.keys follows the order in the stored JSON, so an added, missing or reordered field
    // fails.
    assert.deepEqual(Object.keys(record), ['storyText', 'imagePath', 'featureType', 'createdAt']);
    assert.equal(record.storyText, STORY);
    assert.equal(record.featureType, 'image-to-story');
    assert.match(record.imagePath, /^\/documents\/image_\d+\.jpg$/);
    // The path in the record is also the key of the stored picture, which proves that the two
    // belong together.
    const { file } = await page.evaluate(readStore, record.imagePath);
    assert.deepEqual(file, Array.from(PHOTO));
    assert.deepEqual(problems.pageErrors, []);
  });

  it('takes a photo with the browser camera, lets a cancel change nothing, and sends the photo taken', async () => {
    const { page, url, problems } = app;
    // An init script takes effect from the next page load, so it is added before the wizard is
    // opened. Otherwise window.__streams would not exist when the checks below read it.
    await page.addInitScript(keepCameraStreams);
    const model = await routeModel(page);
    await openPhotoWizard(page, url);

    // Escape puts the camera away and leaves the page as it was.
    await page.getByTestId('photo-picture-area').click();
    await page.getByTestId('photo-source-camera').click();
    // and() asks for both conditions on the same element, so a shutter that is shown but still
    // disabled does not end the wait.
    await page.getByTestId('camera-shutter').and(page.locator(':enabled')).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('camera-viewfinder').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('photo-picked').count(), 0);
    assert.equal(await page.getByTestId('photo-picture-area').isVisible(), true);
    // The camera is off again once its viewfinder has gone.
    assert.ok((await page.evaluate(() => window.__streams.length)) >= 1);
    // The check above gives this zero its meaning: with no stream recorded, the count would be 0
    // as well.
    assert.equal(await liveCameraTracks(page), 0);

    await page.getByTestId('photo-picture-area').click();
    await page.getByTestId('photo-source-camera').click();
    await page.getByTestId('camera-shutter').and(page.locator(':enabled')).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(import.meta.dirname, 'artifacts', 'photo-camera.png') });
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('camera-viewfinder').waitFor({ state: 'detached' });
    await page.getByTestId('photo-picked').waitFor();
    assert.equal(await liveCameraTracks(page), 0);
    await shot(page, 'photo-1-taken');
    const taken = await page.evaluate(bytesAt, await pickedSource(page));
    // A camera picture has no fixed content to compare with, so only the opening bytes of a JPEG
    // are checked.
    assert.deepEqual(taken.slice(0, 3), [0xff, 0xd8, 0xff]);

    model.answer({ text: STORY });
    await throughThemeAndLength(page, { theme: 'Lovely', long: false });
    await page.getByTestId('generated-story-screen').waitFor();
    const [{ parts }] = model.requests[0].contents;
    assert.equal(parts[0].text, imagePrompt('Lovely', '800-1000'));
    assert.equal(parts[1].inlineData.mimeType, 'image/jpeg');
    // The preview's bytes serve as the reference here: the photo sent must be the one the user
    // saw.
    assert.deepEqual(Array.from(Buffer.from(parts[1].inlineData.data, 'base64')), taken);
    assert.deepEqual(problems.pageErrors, []);
  });
});
