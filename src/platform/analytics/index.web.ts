/*
 * Sends analytics from the browser through Firebase, whose SDK is fetched on the first call. Both
 * methods await the same lazy loader; when it yields undefined, for want of a measurement id or
 * browser support, they resolve without sending anything.
 */
import type { Analytics } from 'firebase/analytics';
import { getApp } from 'firebase/app';

import { lazily } from '../../utils/lazily';
import { loadFirebaseServices } from '../firebaseServicesLoader.web';
import type { AnalyticsPort, CreateAnalytics } from './types';
import { logger } from '../../logger';

const log = logger('analytics');

export const createAnalytics: CreateAnalytics = ({ measurementId }) => {
  // Loaded on first use, and only when the build names a measurement id. A fetch that failed
  // (offline) is tried again on the next event.
  const load = lazily(async (): Promise<{ instance: Analytics; sdk: typeof import('firebase/analytics') } | undefined> => {
    if (!measurementId) {
      log.debug('Analytics is off: no measurement id in this build');
      return undefined;
    }
    const sdk = (await loadFirebaseServices()).analyticsSdk;
    if (!(await sdk.isSupported())) {
      log.debug('Analytics is not supported in this browser');
      return undefined;
    }
    // `getApp` throws when no default Firebase app exists, so the app must be initialised by the
    // time this runs.
    return { instance: sdk.getAnalytics(getApp()), sdk };
  });

  return {
    async logEvent(name, params) {
      const loaded = await load();
      loaded?.sdk.logEvent(loaded.instance, name, params);
    },
    async setCollectionEnabled(enabled) {
      const loaded = await load();
      loaded?.sdk.setAnalyticsCollectionEnabled(loaded.instance, enabled);
    },
  } satisfies AnalyticsPort;
};
