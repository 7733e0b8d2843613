import { createFirebaseModelPort } from './firebaseModel.shared';
import type { GenerativeModelPort } from './types';

export const model = createFirebaseModelPort() satisfies GenerativeModelPort;
