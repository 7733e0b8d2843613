import { bytesToDataUri } from '../../utils/base64';
import { PUSH_WORKER_SCOPE } from '../messaging/pushWorker.web';
import type { CreateLocalNotifications, LocalNotificationsPort } from './types';

// The DOM typings lag behind Chromium's notification options.
type ShowOptions = NotificationOptions & { image?: string };

export const createLocalNotifications: CreateLocalNotifications = (webPush) => {
  let onTap: (() => void) | undefined;
  let pageNotification: Notification | undefined;
  // A notification shown through the push worker is tapped in the worker; only a build with web push has the worker.
  webPush?.onLocalNotificationTap(() => onTap?.());

  return {
    async initialize(handler) {
      onTap = handler;
    },
    // Browsers have no notification channels.
    async createChannel() {},
    async show({ id, title, body, bigPicture }) {
      if (typeof Notification === 'undefined') throw new Error('This browser shows no notifications');
      if (Notification.permission !== 'granted') throw new Error('Notifications are not allowed on this page');
      const options: ShowOptions = {
        body,
        // The same tag replaces the notification shown before.
        tag: `narrio-${id}`,
        image: bigPicture && bytesToDataUri(bigPicture.bytes, bigPicture.mimeType),
        data: { localNotification: true },
      };
      const registration = await navigator.serviceWorker?.getRegistration(PUSH_WORKER_SCOPE);
      // Without the push worker the lookup finds the offline worker, whose scope holds the push worker's; it hears no taps.
      if (registration && new URL(registration.scope).pathname === PUSH_WORKER_SCOPE) {
        await registration.showNotification(title, options);
        return;
      }
      pageNotification?.close();
      pageNotification = new Notification(title, options);
      pageNotification.onclick = () => onTap?.();
    },
  } satisfies LocalNotificationsPort;
};
