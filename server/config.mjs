// @ts-check
// The server's settings, read from the environment.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { webSourcesFromEnv } from './securityHeaders.mjs';

export const SERVER_DIR = dirname(fileURLToPath(import.meta.url));
export const MEDIA_DIR = join(SERVER_DIR, 'media', 'stories');

/** @typedef {Record<string, string | undefined>} Env */

/**
 * An http(s) address from the environment, or '' when unset. The value is not repeated: it may hold a password.
 * @param {Env} env
 * @param {string} name
 */
function address(env, name) {
  const value = env[name] ?? '';
  if (value && !(/^https?:\/\//i.test(value) && URL.canParse(value))) throw new Error(`${name} must be an http(s) address`);
  return value;
}

/** A comma-separated list from the environment, without empty entries. */
const list = (/** @type {string | undefined} */ value) => (value ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);

/**
 * A whole number of at least `least` from the environment, or `fallback` when unset.
 * @param {Env} env
 * @param {string} name
 * @param {number} fallback
 * @param {number} least
 */
function count(env, name, fallback, least) {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < least) throw new Error(`${name} must be a whole number of at least ${least}, not "${value}"`);
  return number;
}

/** APP_CHECK_PROJECT_NUMBER, digits only, or '' when unset. @param {Env} env */
function projectNumber(env) {
  const value = (env.APP_CHECK_PROJECT_NUMBER ?? '').trim();
  if (value && !/^\d+$/.test(value)) throw new Error('APP_CHECK_PROJECT_NUMBER must be the Firebase project number (digits only), not its id');
  return value;
}

const GEMINI_API = 'https://generativelanguage.googleapis.com';

/**
 * The model the server writes stories with, from `env`: an OpenAI-compatible chat endpoint when MODEL_BASE_URL is
 * set (MODEL_NAME names the model, MODEL_API_KEY is sent when set), else the Gemini API when GEMINI_API_KEY is
 * (GEMINI_MODEL, gemini-2.0-flash unless set), else none. Throws, naming the setting, when one is malformed.
 * @param {Env} [env]
 * @returns {import('./modelUpstream.mjs').ModelTarget & { timeoutMs: number, rate: { burst: number, perMinute: number } }}
 */
export function modelFromEnv(env = process.env) {
  const timeoutMs = count(env, 'MODEL_TIMEOUT_MS', 120_000, 1);
  const rate = { burst: count(env, 'MODEL_RATE_BURST', 10, 1), perMinute: count(env, 'MODEL_RATE_PER_MINUTE', 10, 0) };
  const baseUrl = address(env, 'MODEL_BASE_URL').replace(/\/+$/, '');
  if (baseUrl) {
    const model = (env.MODEL_NAME ?? '').trim();
    if (!model) throw new Error('MODEL_BASE_URL is set but MODEL_NAME is not: name the model the endpoint serves (e.g. llama3.2 for Ollama)');
    return { kind: 'openai', baseUrl, model, apiKey: env.MODEL_API_KEY ?? '', timeoutMs, rate };
  }
  const apiKey = env.GEMINI_API_KEY ?? '';
  if (apiKey) {
    // GEMINI_BASE_URL stands in for Google's address in tests, or names a proxy in front of it.
    const geminiBase = address(env, 'GEMINI_BASE_URL').replace(/\/+$/, '') || GEMINI_API;
    return { kind: 'gemini', baseUrl: geminiBase, model: (env.GEMINI_MODEL ?? '').trim() || 'gemini-2.0-flash', apiKey, timeoutMs, rate };
  }
  return { kind: 'none', timeoutMs, rate };
}

/** The server's settings from `env`; throws, naming the setting, when one is malformed. @param {Env} [env] */
export function configFromEnv(env = process.env) {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    token: env.STORIES_BEARER_TOKEN ?? '',
    databaseUrl: env.DATABASE_URL || undefined,
    dbPath: resolve(env.STORIES_DB_PATH || join(SERVER_DIR, 'data', 'stories.db')),
    webDist: resolve(env.WEB_DIST || join(SERVER_DIR, '..', 'dist')),
    mediaDir: MEDIA_DIR,
    // The web build's other servers, named by the settings it was built with, for its content policy.
    webSources: webSourcesFromEnv(env),
    // The model the story requests go to, when one is set.
    model: modelFromEnv(env),
    // The image services the server forwards to; either one unset leaves its routes answering 503.
    images: {
      generation: { url: address(env, 'IMAGE_GENERATION_SERVICE_URL'), key: env.IMAGE_GENERATION_SERVICE_KEY ?? '' },
      ghibli: { url: address(env, 'GHIBLI_SERVICE_URL'), key: env.GHIBLI_SERVICE_KEY ?? '' },
      linkSecret: env.RELAY_LINK_SECRET || undefined,
      publicBaseUrl: address(env, 'PUBLIC_BASE_URL') || undefined,
      // Without PUBLIC_BASE_URL, the Host names relay links may start with besides loopback ones.
      allowedHosts: list(env.RELAY_ALLOWED_HOSTS),
      // Proxies in front of this server whose X-Forwarded-For names the client.
      trustedProxies: list(env.RELAY_TRUSTED_PROXIES),
      rate: {
        burst: count(env, 'RELAY_RATE_BURST', 10, 1),
        perMinute: count(env, 'RELAY_RATE_PER_MINUTE', 10, 0),
      },
      maxHeldBodies: count(env, 'RELAY_MAX_HELD_BODIES', 2, 0),
    },
    // With the Firebase project's number, the API routes also need an App Check token; without it, the app token alone.
    appCheck: {
      projectNumber: projectNumber(env),
      jwksUrl: address(env, 'APP_CHECK_JWKS_URL') || undefined,
    },
  };
}
