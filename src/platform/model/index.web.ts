import { createFirebaseModelPort } from './firebaseModel.shared';
import type { CreateModel } from './types';

export const createModel: CreateModel = createFirebaseModelPort;
