import type { WebPushCode } from '../messaging/types';

export type NotificationImportance = 'high';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
}

/** A downloaded picture, shown large under the text. */
export interface BigPicture {
  bytes: Uint8Array;
  mimeType: string;
  contentTitle: string;
  summaryText: string;
}

export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  ticker: string;
  bigPicture?: BigPicture;
}

export interface LocalNotificationsPort {
  /** Sets the handler for taps on the notifications shown; a later call replaces the earlier handler. */
  initialize(onTap: () => void): Promise<void>;
  /** Creates the channel if it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** Web push's code, when the build has it, is where a web build hears of taps on notifications the push worker showed. */
export type CreateLocalNotifications = (webPush?: WebPushCode) => LocalNotificationsPort;
