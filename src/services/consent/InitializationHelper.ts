/**
 * The consent flow the app waits for before its first-run routing. It treats every user as outside
 * the consent region: nobody is asked, and the flow completes at once.
 */
export class InitializationHelper {
  /** Settles once consent is settled, whatever the answer. */
  async initialize(): Promise<void> {
    if (!this._isUnderGdpr()) return;
  }

  /** Reopens the privacy choices; there are none to show outside the consent region. */
  async changePrivacyPreferences(): Promise<void> {}

  _isUnderGdpr(): boolean {
    return false;
  }
}
