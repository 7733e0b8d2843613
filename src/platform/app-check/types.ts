/** The build's App Check settings: the web's reCAPTCHA Enterprise site key, and a debug token for development. */
export interface AppCheckSettings {
  appCheck: { recaptchaSiteKey: string; debugToken: string };
}

/** App Check: proof that a request comes from this app, for the model and our server to require. */
export interface AppCheckPort {
  /**
   * A current App Check token, or undefined when App Check is off in this build, Firebase is not set up, or no
   * token came within a few seconds. Never rejects.
   */
  getToken(): Promise<string | undefined>;
}

export type CreateAppCheck = (settings: AppCheckSettings) => AppCheckPort;
