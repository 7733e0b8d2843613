import { registerBackgroundMessageHandler } from './src/main/backgroundMessages';
import { registerAppWorker } from './src/main/serviceWorker';
import { start } from './src/main/start';
import { webPush } from './src/main/webPush';
import { createDevicePlatform } from './src/platform';
import { settings } from './src/utils/settings';

const devicePlatform = createDevicePlatform(settings, webPush);
registerBackgroundMessageHandler(devicePlatform);
start(devicePlatform);
registerAppWorker();
