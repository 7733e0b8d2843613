import { lazily } from '../utils/lazily';

/** Remote configuration's, analytics' and App Check's code; a fetch that failed is forgotten, so the next call fetches again. */
export const loadFirebaseServices = lazily(() => import('./firebaseServices.web'));
