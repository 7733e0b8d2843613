import type { FirebaseOptions } from './types';

/** The JS SDK's default app, which the model client runs on. */
export async function initializeJsApp(options: FirebaseOptions): Promise<void> {
  // Checked before the SDK loads, so a build without Firebase never fetches it.
  const missing = (['apiKey', 'appId', 'projectId'] as const).filter((name) => !options[name]);
  if (missing.length > 0) throw new Error(`Firebase options missing from this build: ${missing.join(', ')}`);
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length === 0) initializeApp(options);
}
