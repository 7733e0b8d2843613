// English on the tall phone.
import { walkEveryScreen } from './axeWalk.mjs';

walkEveryScreen('en', 'English', { width: 375, height: 812 });
