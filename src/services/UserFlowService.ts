import type { PreferencesPort } from '../platform/preferences/types';

/** The preferences key of the first-run flag; absent until the first run's routing has begun. */
export const FIRST_TIME_KEY = 'isFirstTime';

export const UserFlowService = {
  /** True until the first run is marked complete; rejects when the store cannot be read. */
  async isFirstTime(preferences: PreferencesPort): Promise<boolean> {
    const stored = await preferences.getItem(FIRST_TIME_KEY);
    return stored === null ? true : stored !== 'false';
  },

  /** Stores false under the flag; settles once it is written. Nothing ever writes true. */
  async markFirstTimeComplete(preferences: PreferencesPort): Promise<void> {
    await preferences.setItem(FIRST_TIME_KEY, 'false');
  },
};
