// Prints how much memory building and sending one voice story request takes, as a multiple of
// the audio file's size. The request goes through the app's own code (the voice service reads the
// file and encodes it into Base64 as it builds the prompt, the story service asks the model, the Firebase model
// port hands it to the real Firebase AI SDK), with the model answered by a local server that reads
// the whole body. Each measurement runs in a fresh Node process (bench/voice-memory-child.mjs).
//
// The audio is the same pseudo-random bytes on every run, so the body's hash printed here changes
// only when the request does.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FILE_BYTES = 20_000_000;
const WARM_UP_BYTES = 3 * 1024;
const RUNS = 3;
const AIM = 4;
const STORY = 'Once upon a time a small dragon carried a lantern into the dark. '.repeat(30).trim();
const CHILD = new URL('./voice-memory-child.mjs', import.meta.url);

const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const times = (bytes) => `${(bytes / FILE_BYTES).toFixed(2)}×`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Pseudo-random bytes (xorshift32, fixed seed): compressible by nothing, the same every run. */
function writeAudio(path, size, seed) {
  const fd = openSync(path, 'w');
  const words = new Uint32Array(1 << 18);
  let x = seed;
  for (let written = 0; written < size; written += words.byteLength) {
    for (let i = 0; i < words.length; i += 1) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x >>> 0;
    }
    writeSync(fd, new Uint8Array(words.buffer), 0, Math.min(words.byteLength, size - written));
  }
  closeSync(fd);
}

/** The model's stand-in: reads every request body whole, keeps it for the checks, answers a story. */
function startModelServer() {
  const received = [];
  const server = createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      received.push({ url: request.url, contentLength: Number(request.headers['content-length']), body: Buffer.concat(chunks) });
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ candidates: [{ index: 0, content: { role: 'model', parts: [{ text: STORY }] }, finishReason: 'STOP' }] }));
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, received, port: server.address().port })));
}

function spawnMeasurement(mode, audio, warmUp, port) {
  return new Promise((resolve, reject) => {
    const child = fork(CHILD, [mode, audio, warmUp, String(port)], { execArgv: ['--expose-gc'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    let result;
    child.on('message', (message) => (result = message));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 && result ? resolve(result) : reject(new Error(`${mode} measurement exited with ${code}`))));
  });
}

/** Checks that the last body the server read is the whole voice request, and describes it. */
function checkBody({ url, contentLength, body }, audioBase64) {
  if (!/\/models\/gemini-2\.0-flash:generateContent$/.test(url)) throw new Error(`unexpected path ${url}`);
  if (contentLength !== body.length) throw new Error(`content-length ${contentLength}, received ${body.length}`);
  const text = JSON.parse(body.toString('utf8')).contents[0].parts[0].text;
  if (!text.endsWith(`\n${audioBase64}\n`)) throw new Error('the prompt does not end with the Base64 of the whole file');
  return { bytes: body.length, chars: body.toString('utf8').length, textLength: text.length, sha256: createHash('sha256').update(body).digest('hex').slice(0, 16) };
}

/** Runs one mode in fresh processes; every run must send the same body. */
async function measure(mode, runs, { audio, warmUp, port, received, audioBase64 }) {
  const results = [];
  let sent;
  for (let run = 0; run < runs; run += 1) {
    received.length = 0;
    results.push(await spawnMeasurement(mode, audio, warmUp, port));
    const body = checkBody(received.at(-1), audioBase64);
    if (sent && body.sha256 !== sent.sha256) throw new Error(`${mode}: runs sent different bodies`);
    sent = body;
  }
  const rss = median(results.map((r) => r.maxRssAfter - r.baseRss));
  const sampled = median(results.map((r) => r.sampledPeak - r.baseHeapExternal));
  // maxRSS is the process's high-water mark: if the request never raised it, its own peak is hidden below.
  const hidden = results.some((r) => r.maxRssAfter <= r.maxRssBefore);
  return { results, sent, rss, sampled, hidden };
}

function printPeak(label, { rss, sampled, results, hidden }) {
  console.log(`  ${label}`);
  console.log(`    peak RSS above baseline:           ${mb(rss).padStart(8)} = ${times(rss)} the file  [runs: ${results.map((r) => times(r.maxRssAfter - r.baseRss)).join(', ')}]`);
  console.log(`    peak heap + external, sampled 1 ms: ${mb(sampled).padStart(8)} = ${times(sampled)} (cannot see inside one synchronous step)`);
  if (hidden) console.log('    note: the process had been higher before the request; the RSS figure is an upper bound');
}

/**
 * One line per copy of the audio, read off the live memory at the checkpoints: what grew (or was
 * dropped) since the one before, in which kind of memory, per byte of the file.
 */
function printCopies({ checkpoints }) {
  const at = Object.fromEntries(checkpoints.map((c) => [c.label, c]));
  // Node counts a Blob's bytes with the array buffers they were copied from, V8 no longer as external.
  const kinds = (c) => ({
    'large objects': c.largeObjects,
    'other heap': c.heapUsed - c.largeObjects,
    'V8 external': c.external,
    'array buffers and Blobs': c.arrayBuffers,
    RSS: c.rss,
  });
  const what = {
    'bytes read': "the file's bytes",
    prompt: 'the prompt: the Base64 encoded from the bytes into a Blob a slice at a time, the bytes let go',
    'request body': "the body as it goes to fetch: a Blob of the JSON around the token and the prompt's Blob",
  };
  console.log('  where the copies are (forced-GC checkpoints on the same path; what grew since the step before, garbage not counted):');
  let before = 'baseline';
  for (const label of Object.keys(what)) {
    if (!at[label]) continue;
    const now = kinds(at[label]);
    const then = kinds(at[before]);
    const grown = Object.entries(now)
      .map(([kind, value]) => [kind, value - then[kind]])
      .filter(([, delta]) => Math.abs(delta) > FILE_BYTES / 50)
      .map(([kind, delta]) => `${kind} ${delta > 0 ? '+' : ''}${times(delta)}`);
    console.log(`    ${label.padEnd(13)} ${(grown.join(', ') || 'no change').padEnd(48)} ${what[label]}`);
    before = label;
  }
}

async function main() {
  const dir = join(tmpdir(), 'narrio-voice-memory');
  mkdirSync(dir, { recursive: true });
  const audio = join(dir, 'recording-20mb.m4a');
  const warmUp = join(dir, 'warm-up.m4a');
  writeAudio(audio, FILE_BYTES, 0x9e3779b9);
  writeAudio(warmUp, WARM_UP_BYTES, 0x2545f491);
  const audioBase64 = readFileSync(audio).toString('base64');
  const { server, received, port } = await startModelServer();
  const setup = { audio, warmUp, port, received, audioBase64 };
  try {
    const app = await measure('app', RUNS, setup);
    const nodeFetch = await measure('node-fetch', RUNS, setup);
    const copies = await measure('copies', 1, setup);
    if (copies.sent.sha256 !== app.sent.sha256 || nodeFetch.sent.sha256 !== app.sent.sha256) throw new Error('the runs sent different bodies');

    console.log(`Voice request from a ${mb(FILE_BYTES)} audio file (${FILE_BYTES} bytes); medians of ${RUNS} fresh processes each`);
    console.log(`  body sent: ${app.sent.bytes} bytes (sha256 ${app.sent.sha256}…), prompt ${app.sent.textLength} characters, of them Base64 ${audioBase64.length}`);
    printPeak(`the app's path (voice service → story service → Firebase model port → SDK → fetch), aim at most ${AIM}×:`, app);
    printPeak("the same with Node's fetch as it is (its redirect clone keeps a second copy of the body; no browser or phone does):", nodeFetch);
    printCopies(copies.results[0]);
    console.log(app.rss / FILE_BYTES <= AIM ? `  the app's path is within the aim of ${AIM}×` : `  the app's path is ABOVE the aim of ${AIM}×`);
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
