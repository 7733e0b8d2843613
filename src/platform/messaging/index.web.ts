import type { MessagePayload } from 'firebase/messaging';

import { lazily } from '../../utils/lazily';
import { settings } from '../../utils/settings';
import { isPushAvailable, listenToPushWorker, pushWorkerRegistration } from './pushWorker.web';
import type { MessagingPort, PermissionOutcome, PushMessage } from './types';
import { logger } from '../../logger';

const log = logger('messaging');

const NO_PUSH = 'Push messaging is not available in this web build: it has no VAPID key setting';

// Only a build with a VAPID key carries push's code. These tests read the variable itself, which the export
// writes into the code, so that a build without one drops the SDK's import and the adapter with the branch.
const loadMessagingSdk = process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY
  ? lazily(() => import('../firebaseMessaging.web').then((module) => module.messagingSdk))
  : () => Promise.reject(new Error(NO_PUSH));

const withoutPush = {
  setBackgroundMessageHandler() {
    log.debug('Background push messages are not handled in this web build');
  },
  async getToken(): Promise<string> {
    throw new Error(NO_PUSH);
  },
  requestPermission: async () => 'denied',
  onMessage: () => () => {},
  getInitialMessage: async () => null,
  onNotificationOpenedApp: () => () => {},
  async setForegroundPresentationOptions() {},
} satisfies MessagingPort;

let launchMessage: PushMessage | null = null;
const openedListeners = new Set<(message: PushMessage) => void>();

// A page that a tap on a notification opened hears about that notification from the worker as it loads.
if (process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY && isPushAvailable) {
  listenToPushWorker((news) => {
    if (news.narrioPush === 'launch') launchMessage = news.message;
    if (news.narrioPush === 'opened') for (const listener of openedListeners) listener(news.message);
  });
}

function toPushMessage(payload: MessagePayload): PushMessage {
  const { notification } = payload;
  return {
    messageId: payload.messageId,
    data: payload.data,
    notification: notification && { title: notification.title, body: notification.body, image: notification.image },
  };
}

const withPush = {
  setBackgroundMessageHandler() {
    // The push worker shows the messages that arrive while no page is in view; no app code runs for them.
    if (!isPushAvailable) withoutPush.setBackgroundMessageHandler();
  },
  async getToken(): Promise<string> {
    if (!isPushAvailable) return withoutPush.getToken();
    const registration = await pushWorkerRegistration();
    // The SDK would ask for the permission itself; that question belongs to the home page.
    if (Notification.permission !== 'granted') throw new Error('No push token until notifications are allowed');
    const messagingSdk = await loadMessagingSdk();
    return messagingSdk.getToken(messagingSdk.getMessaging(), { vapidKey: settings.firebase.vapidKey, serviceWorkerRegistration: registration });
  },
  async requestPermission(): Promise<PermissionOutcome> {
    if (!isPushAvailable) return withoutPush.requestPermission();
    void pushWorkerRegistration().catch((error) => log.debug(`Push worker not registered: ${String(error)}`));
    const answer = await Notification.requestPermission();
    if (answer === 'granted') return 'authorized';
    return answer === 'denied' ? 'denied' : 'not-determined';
  },
  onMessage(listener: (message: PushMessage) => void) {
    if (!isPushAvailable) return withoutPush.onMessage();
    let isListening = true;
    let unsubscribe: (() => void) | undefined;
    loadMessagingSdk()
      .then((messagingSdk) => {
        if (isListening) unsubscribe = messagingSdk.onMessage(messagingSdk.getMessaging(), (payload) => listener(toPushMessage(payload)));
      })
      .catch((error) => log.debug(`Foreground push messages not received: ${String(error)}`));
    return () => {
      isListening = false;
      unsubscribe?.();
    };
  },
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = launchMessage;
    launchMessage = null;
    return message;
  },
  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    if (!isPushAvailable) return withoutPush.onNotificationOpenedApp();
    openedListeners.add(listener);
    return () => void openedListeners.delete(listener);
  },
  // The browser has no such options: while a page is in view the worker hands pushes to it, and the app draws them.
  async setForegroundPresentationOptions() {},
} satisfies MessagingPort;

export const messaging: MessagingPort = process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY ? withPush : withoutPush;
