// Arabic on the small phone, where right-to-left layouts crowd.
import { walkEveryScreen } from './axeWalk.mjs';

walkEveryScreen('ar', 'Arabic', { width: 320, height: 640 });
