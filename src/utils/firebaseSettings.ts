import { settings } from './settings';

// The options the model client cannot run without, with the build settings that carry them.
const REQUIRED_FIREBASE_SETTINGS = [
  ['apiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY'],
  ['appId', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
  ['projectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
] as const;

/** The names (never the values) of the Firebase build settings this build lacks. */
export function missingFirebaseSettings(firebase: Partial<Record<string, string>> = settings.firebase): string[] {
  return REQUIRED_FIREBASE_SETTINGS.filter(([option]) => !firebase[option]).map(([, name]) => name);
}
