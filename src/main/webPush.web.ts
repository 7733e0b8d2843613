import type { WebPushCode } from '../platform/messaging/types';

// Only a build with a VAPID key carries web push's code. The export writes the variable's value into this
// line and drops the dead branch, require and all, before it gathers the build's modules; a setting read
// in another module, or an import at the top, would keep the code in every build.
export const webPush: WebPushCode | undefined = process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY
  ? (require('../platform/messaging/webPush.web') as typeof import('../platform/messaging/webPush.web')).webPush
  : undefined;
