// What the benches' browser meets as a deployment does: the build served compressed by our own server with the
// headers a deployment sends, and every hosted service (Firebase installations, remote configuration, analytics,
// the model) answered by a local stand-in after a phone network's latency. Chromium reaches the stand-in under the
// services' own host names through its host resolver rules, so nothing is intercepted: Playwright's routing would
// switch the browser cache off and slow every request of the page, the app's own files too.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { createHardenedServer, createStaticHandler, listen } from '../scripts/serve.mjs';
import { securityHeaders, webSourcesFromEnv } from '../server/securityHeaders.mjs';
import { RETURNING_USER, writePreferences } from '../e2e/journey.mjs';

// Made-up Firebase options: the SDKs then really send their requests, analytics included.
export const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:bench',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'narrio-bench',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'narrio-bench.appspot.com',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-BENCH00000',
};

const DEFAULT_LATENCY_MS = 150;

/**
 * Runs a command (a build) with its output sent to a log file; kills its whole process group on timeout. Rejects
 * with the log's last lines when it fails.
 */
export function runLogged(command, args, { cwd, env, logFile, timeoutMs }) {
  return new Promise((resolvePromise, reject) => {
    const chunks = [];
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
    }, timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const output = Buffer.concat(chunks).toString('utf8');
      writeFileSync(logFile, output);
      if (code === 0) resolvePromise();
      else {
        const tail = output.split('\n').slice(-30).join('\n');
        reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`}); log ${logFile}:\n${tail}`));
      }
    });
  });
}

/** Each hosted request's answer time: BENCH_LATENCY_MS, else 150 ms. */
export function latencyFromEnv(env = process.env) {
  const given = env.BENCH_LATENCY_MS;
  if (given === undefined || given === '') return DEFAULT_LATENCY_MS;
  const value = Number(given);
  if (!Number.isFinite(value) || value < 0) throw new Error(`BENCH_LATENCY_MS must be a number of milliseconds, not ${given}`);
  return value;
}

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// Names the certificate covers; the browser context accepts it anyway, so this only keeps its log quiet.
const CERTIFICATE_NAMES = ['*.googleapis.com', 'www.googletagmanager.com', '*.google-analytics.com', '*.analytics.google.com'];

function makeCertificate(dir) {
  const key = join(dir, 'hosted-stand-in.key');
  const cert = join(dir, 'hosted-stand-in.crt');
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=googleapis.com', '-keyout', key, '-out', cert, '-addext', `subjectAltName=${CERTIFICATE_NAMES.map((name) => `DNS:${name}`).join(',')}`],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl could not make the stand-in's certificate: ${made.stderr}`);
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const storyAnswer = (text) => ({ candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP' }] });

/**
 * Which service a request is for, and its answer: [service, status, body, extra headers].
 * @param {string} host
 * @param {URL} url
 * @param {{ story: string, measurementId: string, appId: string }} state
 */
function answerFor(host, url, state) {
  if (host === 'firebaseinstallations.googleapis.com' && /\/installations$/.test(url.pathname)) {
    return ['installations', 200, { name: 'projects/narrio-bench/installations/fid-bench', fid: 'cBenchBenchBenchBenchBe', refreshToken: 'refresh-bench', authToken: { token: 'auth-bench', expiresIn: '604800s' } }];
  }
  if (host === 'firebaseremoteconfig.googleapis.com' && url.pathname.endsWith('/namespaces/firebase:fetch')) {
    return ['remote configuration', 200, { state: 'UPDATE', templateVersion: '1', entries: { android_interstitial_ad_id: 'bench-interstitial-unit' } }, { etag: 'etag-bench-1' }];
  }
  if (host === 'firebasevertexai.googleapis.com' && /:(generateContent|streamGenerateContent)$/.test(url.pathname)) {
    return ['model', 200, storyAnswer(state.story)];
  }
  if (host === 'firebase.googleapis.com' && url.pathname.endsWith('/webConfig')) {
    return ['analytics', 200, { projectId: 'narrio-bench', appId: state.appId, measurementId: state.measurementId }];
  }
  // Google's tag script: an empty one. The SDK queues its events on the page, and nothing else reads them here.
  if (host === 'www.googletagmanager.com' && url.pathname === '/gtag/js') return ['analytics', 200, '', { 'content-type': 'text/javascript' }];
  if (/(^|\.)google-analytics\.com$|(^|\.)analytics\.google\.com$/.test(host)) return ['analytics', 204, ''];
  return ['other', 404, { error: { code: 404, message: 'not here' } }];
}

/**
 * Starts the stand-in on loopback. Every request, preflights too, is answered after `latencyMs`, as each is a round
 * trip over the network; the model's answer after `modelMs` more, since a model takes its time to write.
 * Resolves with the Chromium argument that sends every other host to it, what it answered (`counts`; `unknown`
 * lists requests it had no answer for), `setStory`, `setModelAnswer`, `reset` and `close`.
 */
export async function startHostedServices({ dir, latencyMs = latencyFromEnv(), modelMs = 0, story = 'Once upon a time.' }) {
  const state = { story, measurementId: FIREBASE_ENV.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, appId: FIREBASE_ENV.EXPO_PUBLIC_FIREBASE_APP_ID };
  const counts = {};
  const unknown = new Set();
  const server = createServer(makeCertificate(dir), async (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const url = new URL(request.url ?? '/', `https://${host}`);
    const cors = {
      'access-control-allow-origin': request.headers.origin ?? '*',
      'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
      'access-control-allow-methods': 'POST, GET, OPTIONS',
      'access-control-expose-headers': 'etag',
    };
    request.resume();
    await wait(latencyMs);
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const [service, status, body, headers = {}] = answerFor(host, url, state);
    counts[service] = (counts[service] ?? 0) + 1;
    if (service === 'other') unknown.add(`${request.method} ${host}${url.pathname}`);
    if (service === 'model' && modelMs > 0) await wait(modelMs);
    // A bench that writes the model's answer itself (in pieces, over time) takes over here.
    if (service === 'model' && state.answerModel) {
      await state.answerModel({ url, response, cors });
      return;
    }
    // The streamed endpoint answers in server-sent events: here the whole story as one.
    const streamed = service === 'model' && url.pathname.endsWith(':streamGenerateContent');
    response.writeHead(status, { ...cors, 'content-type': streamed ? 'text/event-stream' : 'application/json', 'cache-control': 'no-store', ...headers });
    response.end(status === 204 ? undefined : typeof body === 'string' ? body : streamed ? `data: ${JSON.stringify(body)}\r\n\r\n` : JSON.stringify(body));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    port,
    latencyMs,
    counts,
    unknown,
    // Every name but loopback goes to the stand-in; nothing reaches the real network.
    resolverRules: `--host-resolver-rules=MAP * 127.0.0.1:${port}, EXCLUDE 127.0.0.1, EXCLUDE localhost`,
    setStory(text) {
      state.story = text;
    },
    /** `answer({ url, response, cors })` writes the model's answers from now on; undefined gives them back to the story. */
    setModelAnswer(answer) {
      state.answerModel = answer;
    },
    reset() {
      for (const key of Object.keys(counts)) delete counts[key];
      unknown.clear();
    },
    close: () => new Promise((resolve) => (server.closeAllConnections(), server.close(resolve))),
  };
}

/** A line of what the stand-in answered, for a bench's output. */
export function describeHosted(hosted) {
  const answered = Object.entries(hosted.counts)
    .filter(([service]) => service !== 'other')
    .map(([service, count]) => `${service} ${count}`)
    .join(', ');
  const others = hosted.unknown.size ? `; with no answer (404): ${[...hosted.unknown].join(', ')}` : '';
  return `${answered || 'nothing'}${others}`;
}

/** Chromium for a bench, with every hosted service sent to the stand-in. */
export function launchBrowser(hosted, extraArgs = []) {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: [...CHROMIUM_ARGS, hosted.resolverRules, ...extraArgs], timeout: 60_000 });
}

// A page of the app's origin with none of its script, to write a returning user's storage from.
export const SEED_PATH = '/__bench-returning-user.html';
const SEED_PAGE = '<!DOCTYPE html><title>seed</title>';

/**
 * Serves a build as a deployment does: our static handler with the headers a server configured with `env` sends
 * (its content policy then allows analytics when `env` names a measurement id). Also answers SEED_PATH.
 */
export async function serveBuild(dir, env = FIREBASE_ENV) {
  const headers = securityHeaders(webSourcesFromEnv(env));
  const files = await createStaticHandler(dir, { headers });
  const server = createHardenedServer(
    (request, response) => {
      if (request.url === SEED_PATH) {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        response.end(SEED_PAGE);
        return undefined;
      }
      return files(request, response);
    },
    { headers },
  );
  const url = await listen(server, 0, '127.0.0.1');
  return { url, close: () => new Promise((resolve) => (server.closeAllConnections(), server.close(resolve))) };
}

/** Makes the next load of `url` a later launch (onboarding, no language list), through the served seed page. */
export async function seedReturningUser(page, url) {
  await page.goto(`${url}${SEED_PATH}`);
  await page.evaluate(writePreferences, RETURNING_USER);
}
