import type { CrashReportsPort } from '../platform/crash-reports/types';
import { logger } from '../logger';

const log = logger('CrashReporting');

const asError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)));

/** Non-fatal error reports. A failing service never reaches the caller. */
export class CrashReporting {
  constructor(private readonly port: CrashReportsPort) {}

  /** Records an error with its stack trace, always as non-fatal. */
  async recordError(error: unknown): Promise<void> {
    try {
      await this.port.recordError(asError(error));
    } catch (failure) {
      log.debug(`Crash report not sent: ${String(failure)}`);
    }
  }

  /** Dumps a framework error to the console, then records it. */
  recordFrameworkError(error: unknown): Promise<void> {
    log.error('Framework error:', error);
    return this.recordError(error);
  }
}
