import type { BigPicture, LocalNotificationsPort, NotificationChannel } from '../platform/local-notifications/types';
import type { MessagingPort, PushMessage } from '../platform/messaging/types';
import type { AppPlatform } from '../platform/types';

/** Every local notification goes on this one channel; the system keeps the user's settings for it by its id. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance',
  name: 'High Importance Notifications',
  description: 'New stories, features and reminders from Narrio',
  importance: 'high',
};

/** Each new notification replaces the one before. */
export const NOTIFICATION_ID = 0;

// A picture server that never answers must not hold the message back for long.
const PICTURE_TIMEOUT_MS = 15_000;

// The channel is created once per process, whichever instance shows first.
const channelCreations = new WeakMap<LocalNotificationsPort, Promise<void>>();

/** Push messaging: the device token, the permission, and drawing foreground messages as local notifications. */
export class NotificationServices {
  constructor(
    private readonly messaging: MessagingPort,
    private readonly localNotifications?: LocalNotificationsPort,
  ) {}

  /** The instance the home page uses, on the app's platform. */
  static forPlatform(platform: AppPlatform): NotificationServices {
    return new NotificationServices(platform.messaging, platform.localNotifications);
  }

  /** The messaging registration token; rejects when there is none. */
  getDeviceToken(): Promise<string> {
    return this.messaging.getToken();
  }

  async requestNotificationPermission(): Promise<boolean> {
    const outcome = await this.messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: true,
      carPlay: true,
      criticalAlert: true,
      provisional: true,
    });
    if (outcome === 'authorized') {
      console.log('user granted permission');
      return true;
    }
    if (outcome === 'provisional') {
      console.log('user granted provisional permission');
      return true;
    }
    console.log('user denied permission');
    return false;
  }

  /** Draws every message that arrives while the app is in the foreground. */
  firebaseInit(): void {
    this.messaging.onMessage((message) => {
      const data = message.data ?? {};
      console.log(JSON.stringify(data));
      console.log(String(data.type));
      console.log(String(data.id));
      void this.initLocalNotifications(message);
      void this.showNotification(message);
    });
  }

  /** A tap on the notification shown next is handled as this message. */
  async initLocalNotifications(message: PushMessage): Promise<void> {
    try {
      await this.requireLocalNotifications().initialize(() => this.handleMessage(message));
    } catch (error) {
      console.log(`Local notifications not initialised: ${String(error)}`);
    }
  }

  /** Shows the message as notification 0, with its picture when one can be downloaded. */
  async showNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    try {
      const localNotifications = this.requireLocalNotifications();
      await createChannelOnce(localNotifications);
      const title = notification.title ?? '';
      const body = notification.body ?? '';
      const link = notification.android?.imageUrl || notification.image || '';
      const bigPicture = link ? await downloadBigPicture(link, title, body) : undefined;
      await nextTurn();
      await localNotifications.show({ id: NOTIFICATION_ID, channelId: NOTIFICATION_CHANNEL.id, title, body, ticker: 'ticker', bigPicture });
    } catch (error) {
      console.log(`Notification not shown: ${String(error)}`);
    }
  }

  /** Handles the messages that open the app: the one that launched it and taps while it is in the background. */
  async setupInteractMessage(): Promise<void> {
    const initialMessage = await this.messaging.getInitialMessage();
    if (initialMessage) this.handleMessage(initialMessage);
    this.messaging.onNotificationOpenedApp((message) => this.handleMessage(message));
    await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }

  /** A notification that opens the app leads nowhere in particular: a "msg" message is recognised, and no screen changes. */
  handleMessage(message: PushMessage): boolean {
    return message.data?.type === 'msg';
  }

  private requireLocalNotifications(): LocalNotificationsPort {
    if (!this.localNotifications) throw new Error('This instance was made without local notifications');
    return this.localNotifications;
  }
}

function createChannelOnce(localNotifications: LocalNotificationsPort): Promise<void> {
  let creation = channelCreations.get(localNotifications);
  if (!creation) {
    creation = localNotifications.createChannel(NOTIFICATION_CHANNEL).catch((error: unknown) => {
      channelCreations.delete(localNotifications);
      throw error;
    });
    channelCreations.set(localNotifications, creation);
  }
  return creation;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The picture for the notification, or nothing when the link does not give one: the message is shown without it. */
async function downloadBigPicture(link: string, contentTitle: string, summaryText: string): Promise<BigPicture | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PICTURE_TIMEOUT_MS);
  try {
    const response = await fetch(link, { method: 'GET', signal: abort.signal });
    if (response.status !== 200) {
      console.log(`Notification picture not loaded: status ${response.status}`);
      return undefined;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const mimeType = pictureType(bytes);
    if (!mimeType) {
      console.log('Notification picture not loaded: the answer is not a picture');
      return undefined;
    }
    return { bytes, mimeType, contentTitle, summaryText };
  } catch (error) {
    console.log(`Notification picture not loaded: ${String(error)}`);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

const startsWith = (bytes: Uint8Array, prefix: number[], offset = 0) => prefix.every((byte, index) => bytes[offset + index] === byte);
const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));

/** The picture's type from its first bytes; servers often send pictures as octet streams and errors as 200 pages. */
export function pictureType(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('BM'))) return 'image/bmp';
  return undefined;
}
