// `npm start` as a newcomer runs it, on a free port and with no settings but a local model's address: what it
// prints, then a story written in the browser by the fake of an OpenAI-compatible server. Then the same build served
// by our server with no model: after the wizard the app says that story generation is not set up and what to set.
// One build serves both runs (a second would take as long again): it asks our server for the model, and the server
// without a model is what a build without one meets.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, it } from 'node:test';

import { startFakeModel } from '../server/testing/fakeModels.mjs';
import { openApp } from './browser.mjs';
import { madeUpToken } from './catalogueServer.mjs';
import { barsShown, fillWizard, openHome, recordBars, shot } from './journey.mjs';

const root = join(import.meta.dirname, '..');
const IDEA = 'A kite that wants to see the other side of the mountain';
const PIECES = ['The kite tugged at its string all summer. ', 'One windy night the knot came loose, ', 'and by morning it was resting on the far slope, among goats.'];
const MODEL_NAME = 'fake-story-model';
const WHAT_TO_SET = 'Set MODEL_BASE_URL or GEMINI_API_KEY on the server.';

// The settings a developer's shell may hold that would change what this run sets up.
const SETTING = /^(EXPO_PUBLIC_|MODEL_|GEMINI_|APP_CHECK_|STORIES_|IMAGE_GENERATION_|GHIBLI_|RELAY_|DATABASE_URL$|PUBLIC_BASE_URL$|PORT$|WEB_DIST$)/;
const bareEnv = () => Object.fromEntries(Object.entries(process.env).filter(([name]) => !SETTING.test(name)));

/** Runs a Node script with its output read line by line; `lineMatching` waits for a line, failing if the script ends first. */
function runScript(script, env) {
  const child = spawn(process.execPath, [join(root, script)], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const output = { stdout: [], stderr: [] };
  const waiters = [];
  const ended = new Promise((resolve) => child.once('close', (code, signal) => resolve({ code, signal })));
  for (const name of ['stdout', 'stderr']) {
    createInterface({ input: child[name], crlfDelay: Infinity }).on('line', (line) => {
      output[name].push(line);
      for (const waiter of [...waiters]) waiter();
    });
  }
  return {
    child,
    output,
    ended,
    lineMatching(pattern) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const line = output.stdout.find((candidate) => pattern.test(candidate));
          if (line === undefined) return;
          waiters.splice(waiters.indexOf(check), 1);
          resolve(line);
        };
        waiters.push(check);
        check();
        ended.then(({ code, signal }) => reject(new Error(`${script} ended (${code ?? signal}) before printing ${pattern}:\n${output.stdout.join('\n')}\n${output.stderr.join('\n')}`)));
      });
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return ended;
    },
  };
}

/** From Home through the text wizard's four pages, then "next" on the cover page, keeping the message bars shown. */
async function writeStory(page, url) {
  await openHome(page, url);
  await page.evaluate(recordBars);
  await fillWizard(page, { idea: IDEA });
  await page.getByTestId('cover-next').click();
}

describe('npm start on a fresh checkout', () => {
  const folder = mkdtempSync(join(tmpdir(), 'narrio-npm-start-'));
  const token = madeUpToken();
  const env = {
    ...bareEnv(),
    PORT: '0',
    WEB_DIST: join(folder, 'dist'),
    STORIES_DB_PATH: join(folder, 'stories.db'),
    STORIES_BEARER_TOKEN: token,
    // Metro's cache of its own: the export clears it first, which would pull it from under a build beside this one.
    TMPDIR: mkdtempSync(join(folder, 'tmp-')),
    // A .env in the checkout is the developer's, not this run's.
    EXPO_NO_DOTENV: '1',
  };
  let model;
  let start;
  let url;
  let app;

  before(async () => {
    model = await startFakeModel('openai');
    model.answer = () => ({ pieces: PIECES });
    start = runScript('scripts/start.mjs', { ...env, MODEL_BASE_URL: model.baseUrl, MODEL_NAME });
    await start.lineMatching(/^Set up: /);
    url = (await start.lineMatching(/^Narrio is running on /)).match(/http:\/\/127\.0\.0\.1:\d+/)[0];
    // The server is this script's own: the browser only opens its address.
    app = await openApp({ served: { url, server: { close: (done) => done() } } });
  });
  after(async () => {
    await app?.close();
    await start?.stop();
    await model?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('prints a line for the build and one for the server, then the address and what is set up, and no phone-only warning', () => {
    const { stdout, stderr } = start.output;
    assert.equal(stdout.length, 4, stdout.join('\n'));
    assert.match(stdout[0], /^Building the web app into .+ \(a minute or two; its output: (.+build\.log)\)$/);
    assert.match(stdout[1], /^Built in \d+ s\. Starting the server \(its notes: .+server\.log\)$/);
    assert.equal(stdout[2], `Narrio is running on ${url}  (Ctrl+C to stop)`);
    assert.equal(
      stdout[3],
      `Set up: model: our server's model, ${MODEL_NAME} at ${new URL(model.baseUrl).host}; image services: not set up ` +
        '(set IMAGE_GENERATION_SERVICE_URL, IMAGE_GENERATION_SERVICE_KEY, GHIBLI_SERVICE_URL, GHIBLI_SERVICE_KEY)',
    );
    assert.deepEqual(stderr, []);
    const buildLog = readFileSync(stdout[0].match(/its output: (.+build\.log)\)$/)[1], 'utf8');
    assert.match(buildLog, /Web build in /);
    assert.doesNotMatch(buildLog, /androidAppId|iosAppId|will crash/);
  });

  it('writes a story in the browser with the local model', async () => {
    const { page, problems } = app;
    await writeStory(page, url);
    await page.getByTestId('generated-story-screen').waitFor();
    const whole = PIECES.join('');
    await page.waitForFunction((text) => [...document.querySelectorAll('[data-testid="story-text"]')].at(-1)?.innerText === text, whole);
    await shot(page, 'npm-start-story');

    assert.equal(model.seen.length, 1);
    const { body } = model.seen[0];
    assert.equal(body.model, MODEL_NAME);
    assert.match(JSON.stringify(body.messages), new RegExp(`Please generate a story based on the following command: '${IDEA}'`));
    assert.deepEqual(await barsShown(page), []);
    assert.deepEqual(problems.pageErrors, []);
  });

  it('without a model, says after the wizard that story generation is not set up, and what to set', async () => {
    const { page } = app;
    const { code } = await start.stop();
    assert.equal(code, 0, 'npm start ends cleanly when stopped');
    // The same address: the build reaches the catalogue there.
    const server = runScript('server/index.mjs', { ...env, PORT: new URL(url).port });
    try {
      await server.lineMatching(/^http:\/\/127\.0\.0\.1:\d+$/);
      await writeStory(page, url);
      await page.getByText('Not set up', { exact: true }).waitFor();
      await shot(page, 'npm-start-not-set-up');
      assert.deepEqual(await barsShown(page), [`Not set up ${WHAT_TO_SET}`]);
      assert.equal(await page.getByTestId('generated-story-screen').count(), 0);
      assert.equal(await page.getByTestId('cover-next').isVisible(), true);
      assert.equal(model.seen.length, 1, 'the model is not asked');
    } finally {
      await server.stop();
    }
  });
});
