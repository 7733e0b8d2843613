import { registerBackgroundMessageHandler } from './src/main/backgroundMessages';
import { start } from './src/main/start';
import { devicePlatform } from './src/platform';

registerBackgroundMessageHandler(devicePlatform);
start(devicePlatform);
