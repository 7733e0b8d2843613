import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { describeSetup, startBuildEnv, withDotEnv } from './startSetup.mjs';

const serverUrl = 'http://127.0.0.1:8080';
const token = 'run-token';
const LOCAL_MODEL = { MODEL_BASE_URL: 'http://localhost:11434/v1', MODEL_NAME: 'llama3.2' };
const FIREBASE = { EXPO_PUBLIC_FIREBASE_API_KEY: 'web-key', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'narrio-demo' };
const IMAGE_KEYS = {
  IMAGE_GENERATION_SERVICE_URL: 'https://pictures.example',
  IMAGE_GENERATION_SERVICE_KEY: 'k1',
  GHIBLI_SERVICE_URL: 'https://restyle.example',
  GHIBLI_SERVICE_KEY: 'k2',
};

/** The line `npm start` prints for these settings, the server's being the same as the build's. */
const setupLine = (env) => describeSetup({ buildEnv: startBuildEnv(env, { serverUrl, token }), serverEnv: env, serverUrl });

describe('npm start: the build settings', () => {
  it('asks our server for the model only when the server has one and the build no Firebase options', () => {
    const cases = [
      { name: 'nothing set', env: {}, provider: undefined },
      { name: 'a local model', env: LOCAL_MODEL, provider: 'server' },
      { name: 'the Gemini API', env: { GEMINI_API_KEY: 'g' }, provider: 'server' },
      { name: 'a local model and Firebase options', env: { ...LOCAL_MODEL, ...FIREBASE }, provider: undefined },
      { name: 'an empty provider line from .env.example', env: { ...LOCAL_MODEL, EXPO_PUBLIC_MODEL_PROVIDER: '' }, provider: 'server' },
      { name: 'a provider named by hand', env: { ...FIREBASE, EXPO_PUBLIC_MODEL_PROVIDER: 'server' }, provider: 'server' },
    ];
    for (const { name, env, provider } of cases) {
      const buildEnv = startBuildEnv(env, { serverUrl, token });
      assert.equal(buildEnv.EXPO_PUBLIC_MODEL_PROVIDER || undefined, provider, name);
      // The app's token for the model route is the one the server checks.
      assert.equal(buildEnv.EXPO_PUBLIC_MODEL_SERVER_TOKEN, provider ? token : undefined, name);
    }
  });

  it('points the catalogue and image services at our server with the run token, keeping what is configured', () => {
    const buildEnv = startBuildEnv(
      { EXPO_PUBLIC_GHIBLI_SERVICE_BASE_URL: 'https://relay.example', EXPO_PUBLIC_GHIBLI_SERVICE_KEY: 'their-key' },
      { serverUrl, token },
    );
    assert.deepEqual(
      [
        buildEnv.EXPO_PUBLIC_STORIES_BASE_URL,
        buildEnv.EXPO_PUBLIC_STORIES_BEARER_TOKEN,
        buildEnv.EXPO_PUBLIC_IMAGE_GENERATION_BASE_URL,
        buildEnv.EXPO_PUBLIC_IMAGE_GENERATION_TOKEN,
        buildEnv.EXPO_PUBLIC_GHIBLI_SERVICE_BASE_URL,
        buildEnv.EXPO_PUBLIC_GHIBLI_SERVICE_KEY,
      ],
      [serverUrl, token, serverUrl, token, 'https://relay.example', 'their-key'],
    );
  });

  it('reads .env beneath the environment, and starts without one', () => {
    const root = mkdtempSync(join(tmpdir(), 'narrio-dotenv-'));
    assert.deepEqual(withDotEnv(root, { PORT: '9000' }), { PORT: '9000' });
    writeFileSync(join(root, '.env'), '# a comment\nMODEL_BASE_URL=http://localhost:8000/v1\nPORT=8081\nMODEL_NAME=\n');
    assert.deepEqual(withDotEnv(root, { PORT: '9000' }), { MODEL_BASE_URL: 'http://localhost:8000/v1', PORT: '9000', MODEL_NAME: '' });
    assert.deepEqual(withDotEnv(root, { EXPO_NO_DOTENV: '1' }), { EXPO_NO_DOTENV: '1' });
  });
});

describe('npm start: the line on what is set up', () => {
  it('names the model the app writes with, and what to set when there is none', () => {
    const cases = [
      { env: {}, model: 'none (set MODEL_BASE_URL or GEMINI_API_KEY for the server, or EXPO_PUBLIC_FIREBASE_* for the build; see .env.example)' },
      { env: LOCAL_MODEL, model: "our server's model, llama3.2 at localhost:11434" },
      { env: { GEMINI_API_KEY: 'g' }, model: "our server's model, gemini-2.0-flash through the Gemini API" },
      { env: { GEMINI_API_KEY: 'g', GEMINI_MODEL: 'gemini-2.5-flash' }, model: "our server's model, gemini-2.5-flash through the Gemini API" },
      { env: FIREBASE, model: 'Firebase, project narrio-demo' },
      {
        env: { ...FIREBASE, ...LOCAL_MODEL },
        model: "Firebase, project narrio-demo (the server's model is not used: set EXPO_PUBLIC_MODEL_PROVIDER=server for it)",
      },
      {
        env: { EXPO_PUBLIC_MODEL_PROVIDER: 'server' },
        model: 'none: the app asks our server, which has no model (set MODEL_BASE_URL or GEMINI_API_KEY for the server)',
      },
    ];
    for (const { env, model } of cases) {
      const line = setupLine(env);
      assert.ok(line.startsWith(`Set up: model: ${model}; image services: `), `${JSON.stringify(env)}\n${line}`);
    }
  });

  it('never shows more of an address than its host', () => {
    const line = setupLine({ MODEL_BASE_URL: 'https://user:secret@models.example/v1?key=abc', MODEL_NAME: 'm' });
    assert.match(line, /m at models\.example;/);
    assert.doesNotMatch(line, /secret|abc/);
  });

  it('says whether the image services answer, naming the settings each one lacks', () => {
    const cases = [
      {
        env: {},
        images: 'not set up (set IMAGE_GENERATION_SERVICE_URL, IMAGE_GENERATION_SERVICE_KEY, GHIBLI_SERVICE_URL, GHIBLI_SERVICE_KEY)',
      },
      { env: IMAGE_KEYS, images: 'set up' },
      { env: { ...IMAGE_KEYS, GHIBLI_SERVICE_KEY: ' ' }, images: 'pictures set up, photo restyle not set up (set GHIBLI_SERVICE_KEY)' },
      {
        env: { EXPO_PUBLIC_IMAGE_GENERATION_BASE_URL: 'https://relay.example', EXPO_PUBLIC_GHIBLI_SERVICE_BASE_URL: 'https://relay.example' },
        images: 'through relay.example',
      },
    ];
    for (const { env, images } of cases) {
      assert.ok(setupLine(env).endsWith(`; image services: ${images}`), `${JSON.stringify(env)}\n${setupLine(env)}`);
    }
  });
});
