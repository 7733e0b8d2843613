/*
 * Adapts the native Firebase Messaging SDK to the app's messaging port. Messages from the
 * background, the foreground, a launch or a tap all pass through toPushMessage before the app sees
 * them, so callers depend on PushMessage alone. Permission answers are translated through the
 * OUTCOMES table, while presentation in the foreground is set through expo-notifications instead
 * of Firebase.
 */
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { setNotificationHandler } from 'expo-notifications';

import type { CreateMessaging, MessagingPort, PermissionOutcome, PushMessage } from './types';

/**
 * A data-only message has no notification, and the && then leaves that field undefined. Of the
 * picture links, only Android's is carried over.
 */
function toPushMessage(message: RemoteMessage): PushMessage {
  const { notification } = message;
  return {
    messageId: message.messageId,
    data: message.data,
    notification: notification && {
      title: notification.title,
      body: notification.body,
      android: { imageUrl: notification.android?.imageUrl },
    },
  };
}

const OUTCOMES: Record<number, PermissionOutcome> = {
  [AuthorizationStatus.AUTHORIZED]: 'authorized',
  [AuthorizationStatus.PROVISIONAL]: 'provisional',
  [AuthorizationStatus.EPHEMERAL]: 'ephemeral',
  [AuthorizationStatus.DENIED]: 'denied',
  [AuthorizationStatus.NOT_DETERMINED]: 'not-determined',
};

const messaging = {
  setBackgroundMessageHandler(handler) {
    // The arrow returns the handler's promise, which tells the SDK when the background work is
    // done.
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  },
  getToken: () => getToken(getMessaging()),
  async requestPermission(request) {
    // A status that the table does not list counts as 'denied'.
    return OUTCOMES[await requestPermission(getMessaging(), request)] ?? 'denied';
  },
  onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toPushMessage(message))),
  async getInitialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : null;
  },
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message))),
  // The app's own notifications are what the system presents while it is open; this tells it how.
  async setForegroundPresentationOptions({ alert, badge, sound }) {
    setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: alert, shouldShowList: alert, shouldSetBadge: badge, shouldPlaySound: sound }),
    });
  },
} satisfies MessagingPort;

// The native SDK reads the project from the platform's configuration files; web push's code has no part here.
export const createMessaging: CreateMessaging = () => messaging;
