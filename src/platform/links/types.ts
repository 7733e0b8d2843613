export interface LinksPort {
  /** Whether some app on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the address in the app that handles it (the browser, the mail app). Resolves whether it was opened;
   * rejects when the platform itself failed.
   */
  open(url: string): Promise<boolean>;
}
