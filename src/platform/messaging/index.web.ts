import { withoutPush } from './noPush.web';
import type { CreateMessaging } from './types';

// Only a build with a VAPID key is handed push's code: the others carry neither it nor the SDK it loads.
export const createMessaging: CreateMessaging = (settings, webPush) =>
  settings.vapidKey && webPush ? webPush.createMessaging(settings) : withoutPush;
