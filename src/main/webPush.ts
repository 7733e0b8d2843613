import type { WebPushCode } from '../platform/messaging/types';

// Phones receive pushes through the native SDK; web push's code has no part in their build.
export const webPush: WebPushCode | undefined = undefined;
