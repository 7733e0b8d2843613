import { lazily } from '../utils/lazily';
import { firstScreen } from './firstScreen';

/**
 * Remote configuration's, analytics' and App Check's code; a fetch that failed is forgotten, so the next call fetches
 * again. Start-up asks for it before the first screen, which needs none of it: the fetch waits until that screen is
 * drawn, and the calls made meanwhile wait for it in the order they were made.
 */
export const loadFirebaseServices = lazily(async () => {
  await firstScreen.whenDrawn();
  return import('./firebaseServices.web');
});
