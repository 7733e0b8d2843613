// Narrio's offline worker. It keeps this build's files, each checked against the SHA-256 digest the build listed
// for it, so the app opens without a connection once it has been opened with one. Pages come from the network
// while it answers, so a new deployment shows on the next visit; the kept page stands in when it does not. Files
// not in the list (version.json, the API, other servers) are never touched.

// The build writes this build's list over the next line; without it the worker keeps nothing.
const BUILD = { version: '', install: [], onUse: [] };

const PREFIX = 'narrio-app-';
const CACHE = PREFIX + BUILD.version;
// Beside each kept answer, the digest it was checked against, so the next build reuses files that did not change.
const DIGEST_HEADER = 'Narrio-Digest';
// A page the network does not give within this time is taken from what is kept.
const PAGE_WAIT_MS = 4000;
// The longest one file of the build may take to arrive while the worker installs.
const FILE_WAIT_MS = 60000;
const PARALLEL = 6;

/** Every listed file by its decoded path, with its digest and whether it is kept on install. */
const FILES = new Map();
for (const [path, digest] of BUILD.install) FILES.set(path, { path, digest, atInstall: true });
for (const [path, digest] of BUILD.onUse) FILES.set(path, { path, digest, atInstall: false });
const PAGE = FILES.get('/index.html');

const addressOf = (path) => new URL(encodeURI(path), self.location.origin).href;

async function digestOf(bytes) {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * An answer to keep, made from the checked bytes: the browser has already undone any content coding, so the
 * coding and length of the wire are left out; the rest (type, content policy) goes with it.
 */
function keepable(bytes, response, digest) {
  const headers = new Headers(response.headers);
  for (const name of ['Content-Encoding', 'Content-Length', 'Transfer-Encoding']) headers.delete(name);
  headers.set(DIGEST_HEADER, digest);
  return new Response(bytes, { status: 200, statusText: 'OK', headers });
}

/**
 * The file whole, as its digest says, or an error. A copy that does not match is asked for once more past the
 * browser's own cache, which may hold the broken one.
 */
async function fetchChecked(entry) {
  let last = 'no answer';
  for (const cache of ['default', 'reload']) {
    const response = await fetch(addressOf(entry.path), { cache, credentials: 'same-origin', signal: AbortSignal.timeout(FILE_WAIT_MS) });
    if (!response.ok) {
      last = `status ${response.status}`;
      continue;
    }
    const bytes = await response.arrayBuffer();
    if ((await digestOf(bytes)) === entry.digest) return keepable(bytes, response, entry.digest);
    last = 'a copy that does not match its digest';
  }
  throw new Error(`${entry.path}: ${last}`);
}

/** A copy kept by an earlier build with the same digest, if any. */
async function keptElsewhere(entry, others) {
  for (const cache of others) {
    const kept = await cache.match(addressOf(entry.path));
    if (kept && kept.headers.get(DIGEST_HEADER) === entry.digest) return kept;
  }
  return undefined;
}

async function install() {
  if (!BUILD.version) return;
  const cache = await caches.open(CACHE);
  const names = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CACHE);
  const others = await Promise.all(names.map((name) => caches.open(name)));
  const queue = [...FILES.values()].filter((entry) => entry.atInstall);
  const keepOne = async (entry) => {
    const kept = await cache.match(addressOf(entry.path));
    if (kept && kept.headers.get(DIGEST_HEADER) === entry.digest) return;
    const answer = (await keptElsewhere(entry, others)) ?? (await fetchChecked(entry));
    await cache.put(addressOf(entry.path), answer);
  };
  // All or nothing: a build whose files could not all be kept does not take over, and is tried again on the next
  // visit; the worker before it (if any) goes on with its own complete set.
  const worker = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) await keepOne(entry);
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

self.addEventListener('install', (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name)));
      if (BUILD.version && self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      await self.clients.claim();
    })(),
  );
});

/** A listed file: as kept, else from the network, kept once it matches its digest. */
async function answerFile(event, entry) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(addressOf(entry.path));
  if (kept) return kept;
  const response = await fetch(event.request);
  if (response.status !== 200 || response.type !== 'basic') return response;
  event.waitUntil(
    response
      .clone()
      .arrayBuffer()
      .then(async (bytes) => {
        if ((await digestOf(bytes)) === entry.digest) await cache.put(addressOf(entry.path), keepable(bytes, response, entry.digest));
      })
      .catch(() => undefined),
  );
  return response;
}

/** The app's page: the network's while it answers in time and works, else the one kept. */
async function answerPage(event) {
  const keptPage = async () => (PAGE ? (await caches.open(CACHE)).match(addressOf(PAGE.path)) : undefined);
  // The bound is on the answer's start only: a page that has begun to arrive is let finish.
  const waiting = new AbortController();
  let timer;
  const late = new Promise((resolve, reject) => {
    timer = setTimeout(() => reject(new Error('The page did not start to arrive in time')), PAGE_WAIT_MS);
  });
  // The browser starts the page's request while the worker wakes (navigation preload); without it, the worker asks.
  const network = Promise.resolve(event.preloadResponse).then((preloaded) => preloaded ?? fetch(event.request, { signal: waiting.signal }));
  network.catch(() => undefined);
  try {
    const response = await Promise.race([network, late]);
    if (response.status < 500) return response;
    return (await keptPage()) ?? response;
  } catch (error) {
    waiting.abort();
    const kept = await keptPage();
    if (kept) return kept;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

// The server's own paths, which the app never is.
const SERVER_PATHS = /^\/(api|media)(\/|$)/;
const hasExtension = (path) => /\.[^/]*$/.test(path);

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !BUILD.version) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  let path;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return;
  }
  if (request.mode === 'navigate') {
    if ((!hasExtension(path) || path === '/index.html') && !SERVER_PATHS.test(path)) event.respondWith(answerPage(event));
    return;
  }
  const entry = FILES.get(path);
  // A query or a range asks for something other than the listed file as a whole.
  if (!entry || url.search || request.headers.has('range')) return;
  event.respondWith(answerFile(event, entry));
});
