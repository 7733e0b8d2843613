// German on the small phone, where long words crowd.
import { walkEveryScreen } from './axeWalk.mjs';

walkEveryScreen('de', 'German', { width: 320, height: 640 });
