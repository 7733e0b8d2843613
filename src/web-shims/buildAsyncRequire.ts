// The web build's loader of split files, in place of Expo's. Expo's keeps every load that
// ended, so a file that arrived broken (cut short, or some other page under its name) stays
// broken for the run: its script "loaded", the module it should define is still missing, and
// each later import() fails on the same memory. The browser's cache holds the broken copy
// too, for a year: content-hashed files are served as immutable.
//
// The bundler's runtime calls this loader only while the module it wants is not defined, so a
// second call for a file means the copy it had was no good. That call fetches the file again
// past the browser's cache, which also puts the whole copy in the cache for later visits, and
// runs it; a third and later one runs it from an address of its own, past every cache.

type LoadBundle = (bundlePath: string) => Promise<void>;

declare const __DEV__: boolean;

/** How long one fetch of a split file may take before its import fails (and can be tried again). */
const LOAD_BOUND_MS = 60_000;

function urlOf(bundlePath: string): string {
  if (/^https?:\/\//.test(bundlePath)) return bundlePath;
  return new URL(bundlePath, location.origin + location.pathname).toString();
}

/**
 * Runs the script at `src`. Fails when it cannot be fetched, when the browser refuses it,
 * when it throws as it runs (a file cut short does not parse), or when it takes too long.
 */
function runScript(src: string, shownAs: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    let thrown: unknown;
    // The error of a script as it runs goes to the window, before its load event.
    const onWindowError = (event: ErrorEvent) => {
      if (event.filename === script.src) thrown ??= event.error ?? new Error(event.message);
    };
    const done = (error?: unknown) => {
      clearTimeout(bound);
      window.removeEventListener('error', onWindowError, true);
      script.onload = script.onerror = null;
      script.remove();
      if (error === undefined) resolve();
      else reject(error);
    };
    const bound = setTimeout(() => done(new Error(`Loading ${shownAs} took longer than ${LOAD_BOUND_MS} ms`)), LOAD_BOUND_MS);
    window.addEventListener('error', onWindowError, true);
    script.onload = () => done(thrown === undefined ? undefined : new Error(`Loading ${shownAs} failed: ${String(thrown)}`));
    script.onerror = () => done(new Error(`Loading ${shownAs} failed`));
    document.head.appendChild(script);
  });
}

/**
 * Fetches the file again from the server, never from the browser's cache, which keeps the whole
 * copy in the cache in place of the broken one; then runs it from there. The content policy
 * runs scripts of this origin only, so the code is run from its address, not handed over.
 */
async function refetchAndRun(url: string): Promise<void> {
  const abort = new AbortController();
  const bound = setTimeout(() => abort.abort(new Error(`Loading ${url} took longer than ${LOAD_BOUND_MS} ms`)), LOAD_BOUND_MS);
  try {
    const response = await fetch(url, { cache: 'reload', signal: abort.signal });
    if (!response.ok) throw new Error(`Loading ${url} failed: ${response.status}`);
    // Read to the end: the cache keeps only a response that was received whole.
    await response.arrayBuffer();
  } finally {
    clearTimeout(bound);
  }
  await runScript(url, url);
}

/** The file at an address no cache has seen, for a browser that keeps running the copy it holds in memory. */
const uncachedUrl = (url: string) => `${url}${url.includes('?') ? '&' : '?'}retry=${Date.now().toString(36)}`;

/** Shares one load of a file among the callers that ask while it runs, and counts the tries. */
function loaderWith(load: (bundlePath: string, attempt: number) => Promise<void>): LoadBundle {
  const running = new Map<string, Promise<void>>();
  const attempts = new Map<string, number>();
  return (bundlePath) => {
    const known = running.get(bundlePath);
    if (known) return known;
    const attempt = (attempts.get(bundlePath) ?? 0) + 1;
    attempts.set(bundlePath, attempt);
    const loading = load(bundlePath, attempt).finally(() => running.delete(bundlePath));
    running.set(bundlePath, loading);
    return loading;
  };
}

/** The loader the bundler's runtime calls for `import()` of a split file. */
export function buildAsyncRequire(): LoadBundle {
  if (__DEV__) {
    // The development server's own loader reports its errors and wires hot reloading.
    const { loadBundleAsync } = require('expo/src/async-require/loadBundle') as { loadBundleAsync: LoadBundle };
    return loaderWith((bundlePath) => loadBundleAsync(bundlePath));
  }
  return loaderWith((bundlePath, attempt) => {
    const url = urlOf(bundlePath);
    if (attempt === 1) return runScript(url, url);
    return attempt === 2 ? refetchAndRun(url) : runScript(uncachedUrl(url), url);
  });
}
