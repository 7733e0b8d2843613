import type { MessagePayload } from 'firebase/messaging';

import { lazily } from '../../utils/lazily';
import { withoutPush } from './noPush.web';
import { browserCanPush, listenToPushWorker, pushWorkerRegistration } from './pushWorker.web';
import type { MessagingPort, MessagingSettings, PermissionOutcome, PushMessage, WebPushCode } from './types';
import { logger } from '../../logger';

const log = logger('messaging');

const loadMessagingSdk = lazily(() => import('../firebaseMessaging.web').then((module) => module.messagingSdk));

function toPushMessage(payload: MessagePayload): PushMessage {
  const { notification } = payload;
  return {
    messageId: payload.messageId,
    data: payload.data,
    notification: notification && { title: notification.title, body: notification.body, image: notification.image },
  };
}

function createMessaging({ vapidKey }: MessagingSettings): MessagingPort {
  const isPushAvailable = Boolean(vapidKey) && browserCanPush();
  if (!isPushAvailable) return withoutPush;

  let launchMessage: PushMessage | null = null;
  const openedListeners = new Set<(message: PushMessage) => void>();
  // A page that a tap on a notification opened hears about that notification from the worker as it loads.
  listenToPushWorker((news) => {
    if (news.narrioPush === 'launch') launchMessage = news.message;
    if (news.narrioPush === 'opened') for (const listener of openedListeners) listener(news.message);
  });

  return {
    // The push worker shows the messages that arrive while no page is in view; no app code runs for them.
    setBackgroundMessageHandler() {},
    async getToken(): Promise<string> {
      const registration = await pushWorkerRegistration();
      // The SDK would ask for the permission itself; that question belongs to the home page.
      if (Notification.permission !== 'granted') throw new Error('No push token until notifications are allowed');
      const messagingSdk = await loadMessagingSdk();
      return messagingSdk.getToken(messagingSdk.getMessaging(), { vapidKey, serviceWorkerRegistration: registration });
    },
    async requestPermission(): Promise<PermissionOutcome> {
      void pushWorkerRegistration().catch((error) => log.debug(`Push worker not registered: ${String(error)}`));
      const answer = await Notification.requestPermission();
      if (answer === 'granted') return 'authorized';
      return answer === 'denied' ? 'denied' : 'not-determined';
    },
    onMessage(listener: (message: PushMessage) => void) {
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
      openedListeners.add(listener);
      return () => void openedListeners.delete(listener);
    },
    // The browser has no such options: while a page is in view the worker hands pushes to it, and the app draws them.
    async setForegroundPresentationOptions() {},
  } satisfies MessagingPort;
}

export const webPush: WebPushCode = {
  createMessaging,
  // A notification shown through the push worker is tapped in the worker, which tells the page.
  onLocalNotificationTap(onTap) {
    listenToPushWorker((news) => {
      if (news.narrioPush === 'local-tap') onTap();
    });
  },
};
