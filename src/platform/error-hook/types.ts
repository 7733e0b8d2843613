export interface ErrorHookPort {
  /** Routes every uncaught error to the handler instead of ending the app. */
  install(handler: (error: Error) => void): void;
}
