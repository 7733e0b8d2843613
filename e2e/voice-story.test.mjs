/*
 * Runs the voice wizard in a real browser, once with a recording from the browser's fake
 * microphone and once with uploaded files, and checks that the audio reaches the model byte for
 * byte inside the prompt. A script injected before the app loads keeps the page's blobs and
 * microphone streams, from which the test later rebuilds the prompt it expects. Both tests share
 * one app and page, and each registers its own model handler before it opens the wizard. The
 * second test answers with an error to follow the failure path.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ARTIFACTS, openApp } from './browser.mjs';
import { barsShown, COVER, openHome, recordBars, shot } from './journey.mjs';
import { MODEL_URL, routeModel } from './model.mjs';

const NOT_AUDIO = 'This file is not audio. Please choose a recording (e.g., MP3, WAV, M4A).';
const STORY = 'The fox hummed, and the forest hummed back.';

/** The voice prompt as the model must receive it. */
function voicePrompt({ description, theme, wordRange, base64 }) {
  // Compared with assert.equal, so spacing and line breaks count. An empty description drops its
  // whole sentence, leaving the first line followed directly by the blank line.
  return (
    'You are given a user’s voice recording in base64 format (m4a). \n' +
    (description ? `The user also added this description: '${description}'.` : '') +
    '\n\nPlease generate a creative and engagingMake sure the story is long enough to match the word limit, but remains clear and engaging throughout.\n using the voice content and description. \nUse the following settings:\n- Theme: "' +
    theme +
    '"\n- Length: Within ' +
    wordRange +
    ' words\n\nThe story must be simple, clear, and have a full structure: beginning, middle, and end.\n- The entire story must be no more than 4900 characters.\n\nAvoid:\n- Complex vocabulary\n- Irrelevant or inappropriate content\n- Redundancy or unfinished thoughts\n\nBase64 Voice Recording (m4a format):\n' +
    base64 +
    '\n'
  );
}

/** One second of a 440 Hz tone as a 16-bit mono WAV file. */
function toneWav(seconds = 1, rate = 8000) {
  // With the defaults this is 8000 samples, so 16000 data bytes after a 44-byte header: 16044 in
  // all. The product must be a whole number for the sizes below to hold.
  const samples = seconds * rate;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // This size leaves out the first 8 bytes of the file: 16044 - 8 = 16036.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second, 8000 samples of 2 bytes each = 16000. It has to agree with the rate above
  // and the 2-byte frame size below, or a player may work out a wrong length.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  // A peak of 12000 stays well inside the 16-bit limit of 32767, beyond which writeInt16LE throws.
  // One wave takes about 18 samples (8000 / 440).
  for (let index = 0; index < samples; index += 1) wav.writeInt16LE(Math.round(12000 * Math.sin((2 * Math.PI * 440 * index) / rate)), 44 + index * 2);
  return wav;
}

// Runs in the page before the app: keeps every blob made and every microphone stream opened,
// so the test can read back the bytes the app recorded and see that the microphone was let go.
function watchMediaInPage() {
  // Playwright sends this function to the page as source text, so it can use only the page's
  // globals, nothing from this module. It runs anew on each page load, so both collections start
  // empty then. The map holds the blobs themselves, which keeps them readable even after their
  // URLs are revoked.
  const blobs = new Map();
  const streams = [];
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = createObjectURL(object);
    // createObjectURL also accepts media sources, which have no bytes to read back.
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  // The browser rejects getUserMedia when it is called without its MediaDevices object, hence the
  // bind.
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    // Reached only when the microphone was granted. The stream object itself is kept, so its
    // tracks can be asked for their state later.
    streams.push({ constraints, stream });
    return stream;
  };
  window.__voiceTest = { blobs, streams };
}

/** The Base64 of every audio blob the page made, in order. */
const audioBlobsInPage = (page) =>
  page.evaluate(async () => {
    // A blob cannot be returned from the page to the test, so it goes as text. The reader gives a
    // data URL, and everything up to the first comma is cut: 'data:audio/wav;base64,AAEC' becomes
    // 'AAEC'.
    const read = (blob) =>
      new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
        reader.readAsDataURL(blob);
      });
    const audio = [...window.__voiceTest.blobs.values()].filter((blob) => blob.type.startsWith('audio/'));
    // The reads may finish in any order, but Promise.all keeps the order in which the blobs were
    // made.
    return Promise.all(audio.map(async (blob) => ({ type: blob.type, size: blob.size, base64: await read(blob) })));
  });

async function openVoiceWizard(page, url) {
  await openHome(page, url);
  await page.getByTestId('home-card-voice-to-story').click();
  await page.getByTestId('voice-area').waitFor();
}

async function uploadAudio(page, file) {
  await page.getByTestId('voice-area').click();
  await page.getByTestId('voice-input-sheet').waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('voice-input-upload').click()]);
  // Returns once the file is handed over, before the app has judged it; callers wait for either
  // the refusal or the preview.
  await chooser.setFiles(file);
}

/** Voice page done → theme → short length → a cover picked; stops before the cover page's "next". */
async function toCoverWithCover(page, { theme }) {
  await page.getByTestId('voice-next').click();
  await page.getByTestId(`theme-tile-${theme}`).click();
  await page.getByTestId('theme-next').click();
  // No length is chosen here, so the page's preset one goes out, which the expected prompts give
  // as 800-1000.
  await page.getByTestId('length-next').click();
  await page.getByTestId('cover-picture-area').click();
  await page.getByTestId('cover-source-sheet').waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('cover-source-upload').click()]);
  await chooser.setFiles(COVER);
  await page.getByTestId('cover-picked').waitFor();
}

describe('voice to story', () => {
  let app;
  before(async () => {
    app = await openApp();
    // Must be registered before the wizard is opened, because a page that has already loaded does
    // not get the script.
    await app.page.addInitScript(watchMediaInPage);
  });
  after(() => app?.close());

  it('records the fake microphone, plays it back, and sends exactly the recorded bytes to the model', async () => {
    const { page, url, problems } = app;
    const model = await routeModel(page);
    await openVoiceWizard(page, url);
    await shot(page, 'voice-1-empty');

    await page.getByTestId('voice-area').click();
    await page.getByTestId('voice-input-sheet').waitFor();
    await shot(page, 'voice-1-sheet');
    await page.getByTestId('voice-input-record').click();
    await page.getByTestId('recording-dialog').waitFor();
    await shot(page, 'voice-1-dialog');
    // One button both starts and stops the recording. Its label turning to Stop shows that
    // recording is on, and the wait below counts from there.
    await page.getByTestId('recording-main').click();
    await page.getByTestId('recording-main').getByText('Stop').waitFor();
    // 2.3 seconds reads as 00:02 and leaves some room on both sides before the display would show
    // another second.
    await page.waitForTimeout(2300);
    assert.equal(await page.getByTestId('recording-elapsed').innerText(), '00:02');
    await page.screenshot({ path: join(ARTIFACTS, 'voice-1-recording.png') });

    await page.getByTestId('recording-main').click();
    await page.getByTestId('voice-preview').waitFor();
    await page.getByTestId('recording-dialog').waitFor({ state: 'detached' });
    // The length of the recording, in whole seconds, stands where the position will.
    await page.waitForFunction(() => /^00:0[23]$/.test(document.querySelector('[data-testid="voice-position"]')?.textContent ?? ''));
    // The spaces around the text are deliberate: the prompt expected below has the description
    // without them.
    await page.getByTestId('voice-description').fill('  A fox who hums  ');
    await shot(page, 'voice-1-preview');

    // Every microphone stream the app opened is closed once the recording stopped.
    const streams = await page.evaluate(() =>
      window.__voiceTest.streams.map(({ constraints, stream }) => ({ constraints, live: stream.getTracks().some((track) => track.readyState === 'live') })),
    );
    // Without this, an empty list would pass the next check, as it compares one entry per stream.
    assert.ok(streams.length >= 1);
    assert.deepEqual(streams.map((entry) => entry.live), streams.map(() => false));
    assert.deepEqual(streams.at(-1).constraints, { audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false } });

    // It plays back: the position moves, and the button turns to pause while it does.
    await page.getByTestId('voice-play').click();
    await page.getByLabel('Pause').waitFor();
    // The undefined fills the place of the argument for the page function; without it the options
    // would be taken as that argument and the timeout lost.
    await page.waitForFunction(() => document.querySelector('[data-testid="voice-position"]')?.textContent === '00:01', undefined, { timeout: 5000 });
    // Nothing presses pause, so the label returns to Play only because the recording has reached
    // its end.
    await page.getByLabel('Play').waitFor({ timeout: 5000 });

    // Read before sending, so the Base64 in the expected prompt comes from the recording itself
    // and not from the request under test.
    const recorded = await audioBlobsInPage(page);
    assert.equal(recorded.length, 1, `one recording: ${recorded.map((blob) => blob.type).join(', ')}`);
    assert.ok(recorded[0].size > 1000, `a real recording: ${recorded[0].size} bytes`);

    await toCoverWithCover(page, { theme: 'Funny' });
    await shot(page, 'voice-4-cover');
    model.answer({ text: STORY });
    await page.getByTestId('cover-next').click();
    await page.getByTestId('generated-story-screen').waitFor();
    assert.equal(model.requests.length, 1);
    assert.equal(model.promptOf(0), voicePrompt({ description: 'A fox who hums', theme: 'Funny', wordRange: '800-1000', base64: recorded[0].base64 }));
    // The audio travels inside the prompt text, with no separate part for it.
    assert.deepEqual(model.requests[0].contents[0].parts.length, 1);
    assert.equal(await page.getByTestId('story-text').innerText(), STORY);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('refuses files that are not audio by their bytes, whatever their name says, takes a WAV named "x.MP3", and says so when the audio is too long for the model', async () => {
    const { page, url, problems } = app;
    const requests = [];
    // Playwright tries the handler registered last first, so this one answers ahead of any set
    // earlier on the shared page. It keeps each request body and gives each the same error about
    // too many tokens, which the app has to turn into its Audio Too Long bar.
    await page.route(MODEL_URL, async (route) => {
      requests.push(JSON.parse(route.request().postData() ?? '{}'));
      await route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({
          error: { code: 400, status: 'INVALID_ARGUMENT', message: 'The input token count (2134870) exceeds the maximum number of tokens allowed (1000000).' },
        }),
      });
    });
    await openVoiceWizard(page, url);

    // The last one lies about its type: text named and typed as an MP3.
    for (const [name, mimeType] of [['notes.txt', 'text/plain'], ['recording', 'text/plain'], ['song.mp3', 'audio/mpeg']]) {
      await uploadAudio(page, { name, mimeType, buffer: Buffer.from('Shopping list: milk, eggs, bread.') });
      const refusal = page.getByText(NOT_AUDIO, { exact: true });
      await refusal.waitFor();
      if (name === 'song.mp3') await shot(page, 'voice-1-refused');
      assert.equal(await page.getByTestId('voice-preview').count(), 0, name);
      // The refusal must be gone before the next round, or the next wait would be met by the old
      // message and prove nothing about the new file.
      await refusal.waitFor({ state: 'hidden', timeout: 8000 });
    }

    const wav = toneWav(1);
    // The name says MP3 and the type says WAV; the bytes really are a WAV, so it has to be
    // accepted.
    await uploadAudio(page, { name: 'x.MP3', mimeType: 'audio/wav', buffer: wav });
    await page.getByTestId('voice-preview').waitFor();
    // The one-second tone must show as 00:01, which means its length was read from the file.
    await page.waitForFunction(() => document.querySelector('[data-testid="voice-position"]')?.textContent === '00:01');
    assert.equal(await page.getByText(NOT_AUDIO).count(), 0);
    await shot(page, 'voice-1-uploaded');

    await toCoverWithCover(page, { theme: 'Horror' });
    await page.evaluate(recordBars);
    await page.getByTestId('cover-next').click();
    await page.getByText('Story generation failed', { exact: true }).waitFor();
    // The page's own bar replaces the voice story's at once; both were shown, in order.
    assert.deepEqual(await barsShown(page), ['Audio Too Long Please upload a shorter audio file.', 'Error Story generation failed']);
    await shot(page, 'voice-4-too-long');
    // The error must not lead to a second request on its own.
    assert.equal(requests.length, 1);
    // The Base64 of the same buffer that was uploaded: the file has to arrive unconverted. No
    // description was typed, so its sentence is missing from the prompt.
    assert.equal(requests[0].contents[0].parts[0].text, voicePrompt({ description: '', theme: 'Horror', wordRange: '800-1000', base64: wav.toString('base64') }));
    assert.ok(await page.getByTestId('cover-picked').isVisible());
    assert.deepEqual(problems.pageErrors, []);
  });
});
