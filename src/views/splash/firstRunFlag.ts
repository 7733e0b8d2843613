import type { PreferencesPort } from '../../platform/preferences/types';
import { UserFlowService } from '../../services/UserFlowService';

// The first-run flag as read during the splash's pause, for the one first-run step after it. A file of its
// own: the splash starts the read, and the first-run step's own imports are no part of the first script.
const readEarly = new WeakMap<PreferencesPort, Promise<boolean>>();

/**
 * Starts reading the first-run flag while the splash still shows, so that the step after the consent screen
 * does not wait for the store. Only the first-run step writes the flag, so the value read early is the one it
 * would read then.
 */
export function prepareFirstRunStep(preferences: PreferencesPort): void {
  if (readEarly.has(preferences)) return;
  const reading = UserFlowService.isFirstTime(preferences);
  // A failed read is reported by the step that takes it.
  reading.catch(() => {});
  readEarly.set(preferences, reading);
}

/** The read started during the pause, left for the first-run step to take; undefined when there is none. */
export function peekFirstRunFlag(preferences: PreferencesPort): Promise<boolean> | undefined {
  return readEarly.get(preferences);
}

/** The read started during the pause, once; undefined when none was started or it was taken already. */
export function takeFirstRunFlag(preferences: PreferencesPort): Promise<boolean> | undefined {
  const early = readEarly.get(preferences);
  readEarly.delete(preferences);
  return early;
}
