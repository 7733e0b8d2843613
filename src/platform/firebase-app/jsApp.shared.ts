import { getApps, initializeApp } from 'firebase/app';

import type { FirebaseOptions } from './types';

/** The JS SDK's default app, which the model client runs on. */
export async function initializeJsApp(options: FirebaseOptions): Promise<void> {
  const missing = (['apiKey', 'appId', 'projectId'] as const).filter((name) => !options[name]);
  if (missing.length > 0) throw new Error(`Firebase options missing from this build: ${missing.join(', ')}`);
  if (getApps().length === 0) initializeApp(options);
}
