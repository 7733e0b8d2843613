export interface LayoutDirectionPort {
  /**
   * Lays the app out right to left or left to right for the language with this code, as the user just chose it.
   * A phone needs a restart for a new direction, which this starts; the web build turns at once.
   */
  apply(languageCode: string, rightToLeft: boolean): Promise<void>;
  /** The direction for the language the app starts in; a phone takes a change from its next start. */
  applyAtStart(languageCode: string, rightToLeft: boolean): void;
}
