/**
 * Marks a trip out of the app that the app started itself (a picker, the settings),
 * so that coming back does not count as a return from elsewhere. One for the run, made by the
 * registry; the picker screens set it and the app-open ad rules read it.
 */
export class AppOpenIntent {
  internalIntent = false;

  set(): void {
    this.internalIntent = true;
  }

  clear(): void {
    this.internalIntent = false;
  }
}
