import type { PushMessage } from './types';

/** The worker in public/ that shows pushes while no page of the app is in view. */
export const PUSH_WORKER_PATH = '/firebase-messaging-sw.js';
// A scope of its own: the worker receives pushes and taps but never stands between the app and its files.
export const PUSH_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/** What the worker tells the app's pages about notifications tapped. */
export type PushWorkerNews =
  | { narrioPush: 'opened'; message: PushMessage }
  | { narrioPush: 'launch'; message: PushMessage }
  | { narrioPush: 'local-tap' };

/** Besides the project's VAPID key in the build, web push needs a browser with service workers and notifications. */
export const browserCanPush = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof Notification !== 'undefined';

let registering: Promise<ServiceWorkerRegistration> | undefined;

/** Registers the push worker once; a registration that failed is tried again on the next call. */
export function pushWorkerRegistration(): Promise<ServiceWorkerRegistration> {
  registering ??= navigator.serviceWorker.register(PUSH_WORKER_PATH, { scope: PUSH_WORKER_SCOPE }).catch((error: unknown) => {
    registering = undefined;
    throw error;
  });
  return registering;
}

/** Hears the worker's news; messages posted before the page listened wait in the browser's queue until then. */
export function listenToPushWorker(listener: (news: PushWorkerNews) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const news = event.data as Partial<PushWorkerNews> | null;
    if (news && typeof news === 'object' && typeof news.narrioPush === 'string') listener(news as PushWorkerNews);
  });
  navigator.serviceWorker.startMessages();
}
