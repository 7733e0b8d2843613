/*
 * Runs the picture features end to end: the app's image requests are caught in the browser, passed
 * to our real server on loopback, and forwarded from there to fake image services. A test queues
 * the service's answers before the tap that needs them, since the fakes reply 404 to a path with
 * nothing queued. It then compares what the page sent, what the services received, and what the
 * user sees or downloads. The app, the server and the fakes are shared by the tests. The fakes'
 * `seen` list grows across them, while `sent` starts empty in each test.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openApp } from './browser.mjs';
import { routeImageServices, startFakeServices, startForwardingServer } from './imageServices.mjs';
import { openHome, reachCoverPage, recordLinks, shot } from './journey.mjs';
import { routeModel } from './model.mjs';
import { E2E_APP_TOKEN, E2E_FEEDBACK_EMAIL } from './settings.mjs';

// A real picture, so the page really draws what came back.
const PICTURE = readFileSync(join(import.meta.dirname, '..', 'assets', 'images', 'themes', 'drama.webp'));
/**
 * A different picture from `PICTURE`, so a result that merely echoed the upload would not pass as
 * the redrawn one.
 */
const PHOTO = join(import.meta.dirname, '..', 'assets', 'images', 'themes', 'action.png');

/** The multipart fields of a text-to-image request, in the order they were sent. */
async function fieldsOf(seen) {
  // `Response` does the multipart parsing; it needs the original content-type header because that
  // carries the boundary between the parts.
  const form = await new Response(seen.body, { headers: { 'content-type': seen.headers['content-type'] } }).formData();
  // Pairs in an array rather than an object, so order and repeated names stay visible to
  // `deepEqual`.
  return [...form].map(([name, value]) => [name, String(value)]);
}

describe('the image studio', () => {
  let app;
  let services;
  let forwarding;
  before(async () => {
    // The order matters: the forwarding server is built with the address and keys of the fakes, so
    // they must be listening first.
    services = await startFakeServices();
    forwarding = await startForwardingServer(services);
    app = await openApp();
    // Runs in each new document before the app's own scripts, so the list of opened links starts
    // empty again on every load.
    await app.page.addInitScript(recordLinks);
  });
  // Closes in reverse order of starting, so nothing is still calling a server that has gone. `?.`
  // covers a start that failed halfway.
  after(async () => {
    await app?.close();
    await forwarding?.stop();
    await services?.close();
  });

  it('draws a described picture through our server, saves it as a download and reports it by mail', async () => {
    const { page, url, problems } = app;
    // Playwright tries the newest matching route first, so on the shared page this call's handler
    // takes the requests and `sent` holds this test's alone.
    const sent = await routeImageServices(page, forwarding.url);
    const pictureUrl = services.file('/generated/castle.webp', PICTURE, 'image/webp');
    // The answer is a link, not a picture. The link points at the fake service, so someone has to
    // fetch it before anything can be shown.
    services.answer('/v2/image/generations', { body: JSON.stringify({ image_url: pictureUrl }) });

    await openHome(page, url);
    await page.getByTestId('nav-tab-2').click();
    await page.getByTestId('explore-card-image-generation').waitFor();
    await shot(page, 'explore-tab');
    await page.getByTestId('explore-card-image-generation').click();
    await page.getByTestId('enter-description-screen').waitFor();
    await shot(page, 'image-generator-empty');

    // The spaces at both ends are deliberate: the prompt expected below starts at "a castle" and
    // has a single space before "in Anime style".
    await page.getByTestId('image-description').fill('  a castle in the clouds ');
    await page.getByTestId('style-tile-Anime').click();
    await shot(page, 'image-generator-filled');
    await page.getByTestId('image-generate').click();
    await page.getByTestId('generated-image-screen').waitFor();
    // Until the image element exists, `?.complete` gives undefined and the wait goes on; the
    // screenshot then shows a loaded picture.
    await page.waitForFunction(() => document.querySelector('[data-testid="generated-image-picture"] img')?.complete);
    await shot(page, 'generated-image');

    // The app sent its own token; the service got the real key, and the app never saw it.
    assert.equal(sent[0].headers.authorization, `Bearer ${E2E_APP_TOKEN}`);
    // `find` returns the oldest match, which is this test's request because it is the first to
    // generate a picture.
    const generation = services.seen.find((request) => request.pathname === '/v2/image/generations');
    assert.equal(generation.headers.authorization, `Bearer ${services.keys.generation}`);
    assert.deepEqual(await fieldsOf(generation), [
      ['prompt', 'a castle in the clouds in Anime style'],
      ['style', 'anime'],
      ['aspect_ratio', '1:1'],
      ['seed', '5'],
    ]);
    assert.ok(services.seen.some((request) => request.pathname === '/generated/castle.webp'), 'the picture was fetched through the relay');
    const shown = await page.getByTestId('generated-image-picture').locator('img').first().getAttribute('src');
    // The expected label is image/jpeg although the file is WebP; the base64 part is what proves
    // the bytes came through unchanged.
    assert.equal(shown, `data:image/jpeg;base64,${PICTURE.toString('base64')}`);

    await page.getByTestId('generated-image-report').click();
    await page.getByTestId('report-dialog').waitFor();
    await shot(page, 'report-dialog');
    await page.getByTestId('report-reason-4').click();
    await page.getByTestId('report-submit').click();
    await page.getByTestId('report-dialog').waitFor({ state: 'detached' });
    const [mail] = await page.evaluate(() => window.__openedLinks);
    assert.equal(
      mail,
      `mailto:${encodeURIComponent(E2E_FEEDBACK_EMAIL)}?subject=Narrio%3A%20AI%20Story&body=${encodeURIComponent('Report Reason: Copyright infringement')}`,
    );

    // The wait for the event starts together with the click. Started after it, the wait could miss
    // a download that had already begun.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('generated-image-save').click()]);
    assert.match(download.suggestedFilename(), /^cover_\d+\.jpg$/);
    assert.deepEqual(readFileSync(await download.path()), PICTURE);
    await page.getByText('Picture saved to your gallery').waitFor();
    await page.getByTestId('home-screen').waitFor();
    await shot(page, 'image-saved-home');
    assert.deepEqual(problems.pageErrors, []);
  });

  // Registers one test per answer. They share status 200, so the failure has to be noticed from
  // the content type or the bytes, not from the status.
  for (const [name, answer] of [
    ['an HTML page', { type: 'text/html', body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['plain text called a picture', { type: 'image/jpeg', body: 'quota exceeded' }],
    // Right first bytes, no picture after them: only the browser's decoder can tell.
    ['a PNG signature over garbage', { type: 'image/png', body: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('not a picture at all')]) }],
  ]) {
    it(`says the generation failed when the service answers 200 with ${name}, and shows or saves nothing`, async () => {
      const { page, url, problems } = app;
      await routeImageServices(page, forwarding.url);
      services.answer('/v2/image/generations', { status: 200, ...answer });
      // A fresh list for each test. Listeners from earlier tests stay on the shared page but push
      // into their own lists.
      const downloads = [];
      page.on('download', (download) => downloads.push(download));

      await openHome(page, url);
      await page.getByTestId('nav-tab-2').click();
      await page.getByTestId('explore-card-image-generation').click();
      await page.getByTestId('image-description').fill('a castle in the clouds');
      await page.getByTestId('style-tile-Realistic').click();
      await page.getByTestId('image-generate').click();
      await page.getByText('Image generation failed.', { exact: true }).waitFor();
      assert.ok(await page.getByText('Failed', { exact: true }).isVisible());
      // The three cases end on the same page, so one picture is enough.
      if (name === 'an HTML page') await shot(page, 'image-generator-broken-answer');
      assert.equal(await page.getByTestId('generated-image-screen').count(), 0);
      await page.getByTestId('counting-loader').waitFor({ state: 'detached' });
      assert.ok(await page.getByTestId('enter-description-screen').isVisible());
      // The typed description survives the failure, so the user can try again without retyping it.
      assert.equal(await page.getByTestId('image-description').inputValue(), 'a castle in the clouds');
      assert.deepEqual(downloads, []);
      assert.deepEqual(problems.pageErrors, []);
    });
  }

  it('redraws a photo through our server, queued and fetched, and saves the result', async () => {
    const { page, url, problems } = app;
    const sent = await routeImageServices(page, forwarding.url);
    // This file holds the picture as base64 text, not as image bytes, so it has to be treated as
    // text on the way to the screen.
    const drawn = services.file('/generations/77.base64', PICTURE.toString('base64'), 'text/plain');
    const fetchUrl = `${services.url}/api/v6/images/fetch/77`;
    // The first answer holds no picture, just the job's id and the address to ask. The picture's
    // link comes from the single answer queued for that address; a further poll would get the 404.
    services.answer('/api/v5/controlnet', { body: JSON.stringify({ status: 'processing', id: 77, fetch_result: fetchUrl, eta: 8 }) });
    services.answer('/api/v6/images/fetch/77', { body: JSON.stringify({ status: 'success', output: [drawn] }) });

    await openHome(page, url);
    await page.getByTestId('nav-tab-2').click();
    await page.getByTestId('explore-card-ghibli').click();
    await page.getByTestId('ghibli-studio').waitFor();
    await shot(page, 'ghibli-upload-empty');
    await page.getByTestId('ghibli-picture-area').click();
    await page.getByTestId('ghibli-source-sheet').waitFor();
    await shot(page, 'ghibli-source-sheet');
    // As with downloads, the wait for the file chooser must be in place before the tap that opens
    // it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('ghibli-source-gallery').click()]);
    await chooser.setFiles(PHOTO);
    await page.getByTestId('ghibli-photo').waitFor();
    await shot(page, 'ghibli-upload-picked');
    // The same button serves both steps: this tap leads to the description, the next one starts
    // the drawing.
    await page.getByTestId('ghibli-action').click();
    // Double quotes and a line break test the clean-up of the prompt: `a "quiet" harbour\nat dawn`
    // must arrive as `a 'quiet' harbour at dawn`.
    await page.getByTestId('ghibli-description').fill('a "quiet" harbour\nat dawn');
    await shot(page, 'ghibli-describe');
    await page.getByTestId('ghibli-action').click();
    await page.getByTestId('ghibli-dialog').waitFor();
    await page.waitForTimeout(2500);
    await shot(page, 'ghibli-progress');
    await page.getByTestId('ghibli-result-screen').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="ghibli-result-picture"] img')?.complete);
    await shot(page, 'ghibli-result');

    // The app sent its own token as the key; the service got the real one, in a body otherwise as the app wrote it.
    const appBody = JSON.parse(sent.find((request) => request.pathname === '/api/v5/controlnet').body.toString('utf8'));
    assert.equal(appBody.key, E2E_APP_TOKEN);
    const transform = services.seen.find((request) => request.pathname === '/api/v5/controlnet');
    const body = JSON.parse(transform.body.toString('utf8'));
    // `JSON.parse` keeps these keys in the order they were written, so this checks the field order
    // as well as the names.
    assert.deepEqual(Object.keys(body), ['key', 'model_id', 'prompt', 'negative_prompt', 'init_image', 'controlnet_type', 'controlnet_model', 'height', 'width', 'base64', 'temp']);
    assert.equal(body.key, services.keys.ghibli);
    assert.equal(body.prompt, "a 'quiet' harbour at dawn");
    // The photo must travel as bare base64: with a `data:` prefix in front, the decoded bytes
    // would differ from the file.
    assert.deepEqual(Buffer.from(body.init_image, 'base64'), readFileSync(PHOTO));
    // Strict comparison pins the types too: the height is a string, while `base64` is a real
    // boolean.
    assert.equal(body.height, '1024');
    assert.equal(body.base64, true);
    const poll = services.seen.find((request) => request.pathname === '/api/v6/images/fetch/77');
    // The poll body holds the key and nothing else; the job is named by the 77 in the path.
    assert.deepEqual(JSON.parse(poll.body.toString('utf8')), { key: services.keys.ghibli });
    const shown = await page.getByTestId('ghibli-result-picture').locator('img').first().getAttribute('src');
    assert.equal(shown, `data:image/jpeg;base64,${PICTURE.toString('base64')}`);

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('ghibli-result-save').click()]);
    assert.match(download.suggestedFilename(), /^cover_\d+\.jpg$/);
    assert.deepEqual(readFileSync(await download.path()), PICTURE);
    await page.getByTestId('home-screen').waitFor();
    await page.getByText('✅ Image saved to gallery').waitFor();
    assert.deepEqual(problems.pageErrors, []);
  });

  it('gives a text story a generated cover and writes the story with it', async () => {
    const { page, url } = app;
    const model = await routeModel(page);
    await routeImageServices(page, forwarding.url);
    // Here the service answers with the picture's bytes directly, the other shape besides the JSON
    // link used in the first test.
    services.answer('/v2/image/generations', { type: 'image/webp', body: PICTURE });

    await openHome(page, url);
    await reachCoverPage(page, { idea: 'A lantern that walks home alone', theme: 'Lovely' });
    await page.getByTestId('cover-picture-area').click();
    await page.getByTestId('cover-source-generate').waitFor();
    await shot(page, 'cover-sheet-with-generate');
    await page.getByTestId('cover-source-generate').click();
    await page.getByTestId('generate-cover-screen').waitFor();
    await page.getByTestId('cover-description').fill('a paper lantern on a cobbled street');
    await page.getByTestId('style-tile-Realistic').click();
    await shot(page, 'cover-generator-filled');
    await page.getByTestId('cover-generate').click();
    await page.getByTestId('generated-image-continue').waitFor();
    await shot(page, 'generated-cover');

    // Queued before the tap, because continuing from the cover starts the story at once, with no
    // further tap on the cover page.
    model.answer({ text: 'The lantern knew the way.' });
    await page.getByTestId('generated-image-continue').click();
    await page.getByTestId('generated-story-screen').waitFor();
    // Anchored at the start only, so the prompt may go on after the theme.
    assert.match(model.promptOf(0), /^Please generate a story based on the following command: 'A lantern that walks home alone'\. Theme: 'Lovely'\./);
    const coverSource = await page.getByTestId('story-cover').locator('img').first().getAttribute('src');
    // The story page must carry the very bytes the service drew, which shows that the generated
    // cover was handed on to the story.
    assert.equal(coverSource, `data:image/jpeg;base64,${PICTURE.toString('base64')}`);
    await shot(page, 'story-with-generated-cover');
  });
});
