// @ts-check
// What `npm start` builds the app with and what it says about it: the settings from `.env`, the model the build
// asks, and one line on what is set up. Pure functions of the settings, so that each case can be tried alone.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { modelFromEnv } from '../server/config.mjs';

/** @typedef {Record<string, string | undefined>} Env */

const set = (/** @type {string | undefined} */ value) => Boolean(value?.trim());

/**
 * The environment with the project's `.env` beneath it, as Expo reads it for the build: a value already in the
 * environment wins. `npm start` hands the server the same settings, so one file sets up both.
 * @param {string} root
 * @param {Env} env
 * @returns {Env}
 */
export function withDotEnv(root, env) {
  const file = join(root, '.env');
  if (env.EXPO_NO_DOTENV || !existsSync(file)) return { ...env };
  return { ...parseEnv(readFileSync(file, 'utf8')), ...env };
}

/**
 * The build settings `npm start` adds for our server at `serverUrl`: the catalogue, both image services and the
 * model are reached through it with the app's token, unless an address or token is configured. The build asks our
 * server's model when the server has one and the build has no Firebase options; a provider already named stays.
 * @param {Env} env
 * @param {{ serverUrl: string, token: string }} server
 * @returns {Env}
 */
export function startBuildEnv(env, { serverUrl, token }) {
  const buildEnv = { ...env };
  for (const [address, secret] of [
    ['EXPO_PUBLIC_STORIES_BASE_URL', 'EXPO_PUBLIC_STORIES_BEARER_TOKEN'],
    ['EXPO_PUBLIC_IMAGE_GENERATION_BASE_URL', 'EXPO_PUBLIC_IMAGE_GENERATION_TOKEN'],
    ['EXPO_PUBLIC_GHIBLI_SERVICE_BASE_URL', 'EXPO_PUBLIC_GHIBLI_SERVICE_KEY'],
  ]) {
    buildEnv[address] = env[address] || serverUrl;
    buildEnv[secret] = env[secret] || token;
  }
  if (!set(env.EXPO_PUBLIC_MODEL_PROVIDER) && !set(env.EXPO_PUBLIC_FIREBASE_API_KEY) && modelFromEnv(env).kind !== 'none') {
    buildEnv.EXPO_PUBLIC_MODEL_PROVIDER = 'server';
  }
  // An empty model address means the page's own origin: this same server, however the page was opened.
  if (buildEnv.EXPO_PUBLIC_MODEL_PROVIDER === 'server') buildEnv.EXPO_PUBLIC_MODEL_SERVER_TOKEN = env.EXPO_PUBLIC_MODEL_SERVER_TOKEN || token;
  return buildEnv;
}

const HOW_TO_SET_A_MODEL = 'set MODEL_BASE_URL or GEMINI_API_KEY for the server';

/** The host of an address, never the rest: it may hold a password or a key. */
const hostOf = (/** @type {string} */ address) => (URL.canParse(address) ? new URL(address).host : 'another address');

/**
 * Which model the running app writes with, in a few words, with what to set when there is none.
 * @param {Env} buildEnv the settings the app was built with
 * @param {Env} serverEnv the server's settings
 */
function modelLine(buildEnv, serverEnv) {
  if (buildEnv.EXPO_PUBLIC_MODEL_PROVIDER === 'server') {
    if (set(buildEnv.EXPO_PUBLIC_MODEL_SERVER_URL)) return `the model server at ${hostOf(buildEnv.EXPO_PUBLIC_MODEL_SERVER_URL ?? '')}`;
    const model = modelFromEnv(serverEnv);
    if (model.kind === 'openai') return `our server's model, ${model.model} at ${hostOf(model.baseUrl)}`;
    if (model.kind === 'gemini') return `our server's model, ${model.model} through the Gemini API`;
    return `none: the app asks our server, which has no model (${HOW_TO_SET_A_MODEL})`;
  }
  if (set(buildEnv.EXPO_PUBLIC_FIREBASE_API_KEY)) {
    const unused = modelFromEnv(serverEnv).kind === 'none' ? '' : ` (the server's model is not used: set EXPO_PUBLIC_MODEL_PROVIDER=server for it)`;
    return `Firebase, project ${buildEnv.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'unnamed'}${unused}`;
  }
  return `none (${HOW_TO_SET_A_MODEL}, or EXPO_PUBLIC_FIREBASE_* for the build; see .env.example)`;
}

/** The two image services, each with the build's address for it and the server settings that give it a key. */
const IMAGE_SERVICES = [
  { name: 'pictures', address: 'EXPO_PUBLIC_IMAGE_GENERATION_BASE_URL', server: 'IMAGE_GENERATION_SERVICE' },
  { name: 'photo restyle', address: 'EXPO_PUBLIC_GHIBLI_SERVICE_BASE_URL', server: 'GHIBLI_SERVICE' },
];

/**
 * Whether the image services answer, with what to set for those that do not.
 * @param {Env} buildEnv
 * @param {Env} serverEnv
 * @param {string} serverUrl
 */
function imagesLine(buildEnv, serverEnv, serverUrl) {
  const states = IMAGE_SERVICES.map((service) => {
    const address = buildEnv[service.address] ?? '';
    if (address !== serverUrl) return { ...service, state: `through ${hostOf(address)}` };
    const missing = ['URL', 'KEY'].map((part) => `${service.server}_${part}`).filter((name) => !set(serverEnv[name]));
    return { ...service, state: missing.length === 0 ? 'set up' : 'not set up', missing };
  });
  if (states.every(({ state }) => state === states[0].state)) {
    const missing = states.flatMap((service) => service.missing ?? []);
    return `image services: ${states[0].state}${missing.length > 0 ? ` (set ${missing.join(', ')})` : ''}`;
  }
  const parts = states.map(({ name, state, missing = [] }) => `${name} ${state}${missing.length > 0 ? ` (set ${missing.join(', ')})` : ''}`);
  return `image services: ${parts.join(', ')}`;
}

/**
 * One line on what the running app can do: which model writes stories, and whether the image services answer.
 * @param {{ buildEnv: Env, serverEnv: Env, serverUrl: string }} setup
 */
export function describeSetup({ buildEnv, serverEnv, serverUrl }) {
  return `Set up: model: ${modelLine(buildEnv, serverEnv)}; ${imagesLine(buildEnv, serverEnv, serverUrl)}`;
}
