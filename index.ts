import { registerAppWorker } from './src/main/serviceWorker';
import { start } from './src/main/start';

// The platform, the background push handler and the app come up in start-up's second file (src/main/boot.ts).
start();
registerAppWorker();
