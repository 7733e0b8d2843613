import { lazily } from '../utils/lazily';

// Its own file, so the first script holds only what start-up's splash draws with.
export const loadBoot = lazily(() => import('./boot'));
