import { logger } from '../logger';

const log = logger('offline');

/** The worker in public/ that keeps the build's files for reading offline; the build writes its list into it. */
export const APP_WORKER_PATH = '/service-worker.js';
// Past this the worker is registered even if the page never falls idle.
const IDLE_WAIT_MS = 3000;

function register(): void {
  // The worker file is always asked of the server, never of the browser's cache, so a new deployment is seen.
  navigator.serviceWorker.register(APP_WORKER_PATH, { scope: '/', updateViaCache: 'none' }).then(
    () => log.debug('Offline worker registered'),
    (error: unknown) => log.debug(`Offline worker not registered: ${String(error)}`),
  );
}

/**
 * Registers the offline worker once the page has loaded and fallen idle: its install fetches the whole build,
 * which must not stand between the visitor and the first screen. A development server's files change with every
 * edit, so it keeps none.
 */
export function registerAppWorker(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
