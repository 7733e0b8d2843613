import { createDevicePlatform } from '../platform';
import { settings } from '../utils/settings';
import { registerBackgroundMessageHandler } from './backgroundMessages';
import { webPush } from './webPush';

export { runStartup } from './main';
export { MyApp } from './MyApp';

/**
 * Everything after start-up's own splash: the device's platform, start-up and the app. In the browser a file of its
 * own, which the page fetches alongside the first script and runs once that script has drawn the splash.
 */
export const devicePlatform = createDevicePlatform(settings, webPush);
registerBackgroundMessageHandler(devicePlatform);
