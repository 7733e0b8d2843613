/**
 * Marks a trip out of the app that the app started itself (a picker, the settings),
 * so that coming back does not count as a return from elsewhere. The app-open ad
 * controller reads it.
 */
export const appOpenIntent = {
  internalIntent: false,
  set(): void {
    this.internalIntent = true;
  },
  clear(): void {
    this.internalIntent = false;
  },
};
