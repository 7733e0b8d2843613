// One measurement of bench/voice-memory.mjs, in a fresh process started with --expose-gc:
// builds and sends one voice request from the given audio file through the app's own
// VoiceStoryService, StoryService and Firebase model port, with the model's host rewritten to
// the local server. Reports to the parent over IPC.
//
//   app:    nothing in the path is touched; reports the process's peak RSS and the highest
//           sampled heap + external memory above a baseline taken after a warm-up request.
//   node-fetch: the same with Node's fetch following redirects as it does by default (see below).
//   copies: the same path with forced-GC checkpoints where each copy of the audio appears,
//           each reporting the memory still live there (so garbage is not counted).
import { access, readFile } from 'node:fs/promises';
import { register } from 'node:module';
import { getHeapSpaceStatistics } from 'node:v8';

register(new URL('./voice-memory-loader.mjs', import.meta.url));

const [mode, audioPath, warmUpPath, port] = process.argv.slice(2);
const MODEL_HOST = 'https://firebasevertexai.googleapis.com/';
const LOCAL = `http://127.0.0.1:${port}/`;
const REQUEST = { prompt: 'A dragon who is afraid of the dark', theme: 'Adventure', wordRange: '800-1000' };
const BIG = 1 << 20;

if (typeof globalThis.gc !== 'function') throw new Error('run with --expose-gc');

const checkpoints = [];
function live() {
  globalThis.gc();
  globalThis.gc();
  const { heapUsed, external, arrayBuffers, rss } = process.memoryUsage();
  const largeObjects = getHeapSpaceStatistics().find((space) => space.space_name === 'large_object_space').space_used_size;
  return { heapUsed, external, arrayBuffers, rss, largeObjects };
}
/** Memory live at this point; `held` stays reachable until the GC is done. */
function checkpoint(label, ...held) {
  if (mode !== 'copies') return;
  checkpoints.push({ label, ...live(), held: held.length });
}

// The files port as the phone has it: the whole file read into bytes (the voice service encodes them).
const files = {
  async readBytes(file) {
    const bytes = await readFile(file.uri);
    checkpoint('bytes read', bytes);
    return bytes;
  },
  async exists(file) {
    return access(file.uri).then(
      () => true,
      () => false,
    );
  },
};

// The SDK calls the global fetch; only the host changes, the body goes to fetch as the SDK made it.
// Node's fetch clones every request that may follow a redirect, and the clone tees the body's
// stream: the branch kept for a redirect holds a copy of every chunk sent until the answer is in,
// a whole second copy of the body. A browser hands a Blob body to its network process and a phone
// to its native networking, neither copying it again in the app's memory, so the measured path asks
// Node's fetch not to follow redirects (the model's address never redirects; the bytes sent are the
// same). The `node-fetch` mode keeps Node's fetch as it is, for comparison.
const realFetch = globalThis.fetch;
globalThis.fetch = (url, init) => {
  const target = String(url);
  if (!target.startsWith(MODEL_HOST)) throw new Error(`unexpected request to ${target}`);
  const body = init?.body;
  if ((typeof body === 'string' && body.length > BIG) || (body instanceof Blob && body.size > BIG)) checkpoint('request body', body);
  return realFetch(LOCAL + target.slice(MODEL_HOST.length), mode === 'node-fetch' ? init : { ...init, redirect: 'error' });
};

const { initializeApp } = await import('firebase/app');
const { voiceContents } = await import('../src/services/VoiceStoryService.ts');
const { askModel } = await import('../src/services/StoryService.ts');
const { createFirebaseModelPort } = await import('../src/platform/model/firebaseModel.shared.ts');

const firebaseOptions = { apiKey: 'bench-api-key', appId: '1:000000000000:web:bench', projectId: 'narrio-bench' };
initializeApp(firebaseOptions);
const model = createFirebaseModelPort(firebaseOptions);
// The voice service prints its debug lines; they are not part of what is measured.
console.log = () => {};

async function sendVoiceRequest(path) {
  const prepared = await voiceContents(files, { ...REQUEST, audio: { uri: path, name: 'recording.m4a' } });
  if (prepared.kind !== 'ready') throw new Error(`the voice request was not built: ${prepared.kind}`);
  checkpoint('prompt', prepared.contents);
  const outcome = await askModel(model, prepared.contents);
  if (outcome.kind !== 'answer') throw new Error(`the model did not answer: ${outcome.kind} ${outcome.error ?? ''}`);
  return { storyLength: outcome.value.length };
}

// Everything the request path loads lazily (the SDK's model, Node's fetch) is loaded here.
await sendVoiceRequest(warmUpPath);
checkpoints.length = 0;

const base = live();
const maxRssBefore = process.resourceUsage().maxRSS * 1024;
checkpoint('baseline');

let sampledPeak = 0;
const sample = () => {
  const { heapUsed, external } = process.memoryUsage();
  sampledPeak = Math.max(sampledPeak, heapUsed + external);
};
const sampler = mode === 'copies' ? undefined : setInterval(sample, 1);
const result = await sendVoiceRequest(audioPath);
if (sampler) {
  sample();
  clearInterval(sampler);
}
const maxRssAfter = process.resourceUsage().maxRSS * 1024;

process.send({
  mode,
  ...result,
  baseRss: base.rss,
  baseHeapExternal: base.heapUsed + base.external,
  maxRssBefore,
  maxRssAfter,
  sampledPeak,
  checkpoints,
});
process.disconnect();
