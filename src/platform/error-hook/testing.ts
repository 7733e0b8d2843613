import type { ErrorHookPort } from './types';

export class MemoryErrorHook implements ErrorHookPort {
  handler: ((error: Error) => void) | undefined;
  install(handler: (error: Error) => void) {
    this.handler = handler;
  }
  /** Raises an uncaught framework error, as the toolkit would. */
  raise(error: Error) {
    if (!this.handler) throw error;
    this.handler(error);
  }
}
