import type { BigPicture, LocalNotificationsPort, NotificationChannel } from '../platform/local-notifications/types';
import type { PushNotification } from '../platform/messaging/types';
import { logger } from '../logger';

const log = logger('notificationDisplay');

/** Every local notification goes on this one channel; the system keeps the user's settings for it by its id. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance',
  name: 'High Importance Notifications',
  description: 'New stories, features and reminders from Narrio',
  importance: 'high',
};

/** Each new notification replaces the one before. */
export const NOTIFICATION_ID = 0;

// The channel is created once per process, whichever instance shows first.
const channelCreations = new WeakMap<LocalNotificationsPort, Promise<void>>();

/** Shows notification 0 on the app's channel, with the picture of the link when it gives one, on the next turn of the event loop. */
export async function showLocalNotification(localNotifications: LocalNotificationsPort, notification: PushNotification): Promise<void> {
  await createChannelOnce(localNotifications);
  const title = notification.title ?? '';
  const body = notification.body ?? '';
  const link = notification.android?.imageUrl || notification.image || '';
  const bigPicture = link ? await downloadBigPicture(link, title, body) : undefined;
  await nextTurn();
  await localNotifications.show({ id: NOTIFICATION_ID, channelId: NOTIFICATION_CHANNEL.id, title, body, ticker: 'ticker', bigPicture });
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

// A picture server that never answers must not hold the message back for long.
const PICTURE_TIMEOUT_MS = 15_000;

/** The picture for the notification, or nothing when the link does not give one: the message is shown without it. */
async function downloadBigPicture(link: string, contentTitle: string, summaryText: string): Promise<BigPicture | undefined> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PICTURE_TIMEOUT_MS);
  try {
    const response = await fetch(link, { method: 'GET', signal: abort.signal });
    if (response.status !== 200) {
      log.debug(`Notification picture not loaded: status ${response.status}`);
      return undefined;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const mimeType = pictureType(bytes);
    if (!mimeType) {
      log.debug('Notification picture not loaded: the answer is not a picture');
      return undefined;
    }
    return { bytes, mimeType, contentTitle, summaryText };
  } catch (error) {
    log.debug(`Notification picture not loaded: ${String(error)}`);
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
