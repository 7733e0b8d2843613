/*
 * Shows the app's own notifications through expo-notifications and passes taps on them to one
 * handler. Each show records its identifier in a set shared across the module, and the single
 * response listener calls the handler only for identifiers in that set, so responses to other
 * notifications pass by.
 */
import { File, Paths } from 'expo-file-system';
import {
  AndroidImportance,
  AndroidNotificationPriority,
  addNotificationResponseReceivedListener,
  getNotificationChannelAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  type NotificationContentAttachmentIos,
} from 'expo-notifications';

import type { BigPicture, CreateLocalNotifications, LocalNotificationsPort } from './types';

let onTap: (() => void) | undefined;
let tapSubscription: { remove(): void } | undefined;
const shownIds = new Set<string>();

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/bmp': 'bmp' };

// The system reads an attached picture from a file; one file per notification id, overwritten by the next.
function pictureAttachment(id: number, picture: BigPicture): NotificationContentAttachmentIos {
  const file = new File(Paths.cache, `notification-${id}.${EXTENSIONS[picture.mimeType] ?? 'img'}`);
  file.create({ overwrite: true });
  file.write(picture.bytes);
  return { identifier: 'picture', url: file.uri, type: picture.mimeType };
}

// expo-notifications draws Android notifications without a picture style; the picture shows on Apple platforms.
const localNotifications = {
  async initialize(handler) {
    onTap = handler;
    // Subscribed once: a later initialize only swaps onTap, which the listener reads at the moment
    // of the tap, so one tap never runs two handlers.
    tapSubscription ??= addNotificationResponseReceivedListener((response) => {
      if (shownIds.has(response.notification.request.identifier)) onTap?.();
    });
  },
  async createChannel({ id, name, description }) {
    // An existing channel stays as it is, whatever name or description is passed in.
    if (await getNotificationChannelAsync(id)) return;
    await setNotificationChannelAsync(id, { name, description, importance: AndroidImportance.HIGH });
  },
  async show({ id, channelId, title, body, bigPicture }) {
    const identifier = String(id);
    // Recorded before scheduling, so that a tap is recognised as soon as the notification can
    // appear. Id 7 is kept as '7', the form the response carries.
    shownIds.add(identifier);
    await scheduleNotificationAsync({
      identifier,
      content: {
        title,
        body,
        sound: true,
        priority: AndroidNotificationPriority.HIGH,
        attachments: bigPicture ? [pictureAttachment(id, bigPicture)] : undefined,
      },
      trigger: { channelId },
    });
  },
} satisfies LocalNotificationsPort;

export const createLocalNotifications: CreateLocalNotifications = () => localNotifications;
