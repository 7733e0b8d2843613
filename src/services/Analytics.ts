import type { AnalyticsParams, AnalyticsPort } from '../platform/analytics/types';
import type { AnalyticsEvent } from '../utils/analyticsEvents';
import { logger } from '../logger';

const log = logger('Analytics');

/** Usage events. Callers need not wait; a failing service never reaches them. */
export class Analytics {
  constructor(private readonly port: AnalyticsPort) {}

  logEvent(name: AnalyticsEvent, params?: AnalyticsParams): Promise<void> {
    return this.send(name, params);
  }

  /** The catalogue logs each opened story's title as the event name. */
  logTitleEvent(title: string): Promise<void> {
    return this.send(title);
  }

  private async send(name: string, params?: AnalyticsParams): Promise<void> {
    try {
      await this.port.logEvent(name, params);
    } catch (error) {
      log.debug(`Analytics event ${name} not sent: ${String(error)}`);
    }
  }
}
