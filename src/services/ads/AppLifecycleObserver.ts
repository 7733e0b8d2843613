import type { LifecyclePort } from '../../platform/lifecycle/types';
import type { HolderDeps } from '../../providers/registry';
import { AppOpenAdService } from './AppOpenAdService';
import { logger } from '../../logger';

const log = logger('AppLifecycleObserver');

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

const LOCK_CHECK_MS = 60_000;

/**
 * Tells a return from the home screen apart from a cold start, a return from one of the app's
 * pickers and the screen being switched back on, and asks for an app-open ad only in the first case.
 * The registry makes one for the run (the Home page asks for it each time it is set up), which
 * listens to the platform's foreground and background changes from then on.
 */
export class AppLifecycleObserver {
  lastInactiveTime: number | undefined;
  homeFlag = false;
  locked = false;
  private readonly appOpen: AppOpenAdService;

  constructor({ platform, holder }: Pick<HolderDeps, 'platform' | 'holder'>) {
    this.appOpen = holder(AppOpenAdService);
    feedLifecycle(platform.lifecycle, this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log.debug(`📱 App lifecycle changed → ${state} (homeFlag=${this.homeFlag}, locked=${this.locked})`);
    if (state === 'inactive') this.lastInactiveTime = Date.now();
    if (state === 'paused') {
      this.homeFlag = true;
      this.locked = false;
      // Still away a minute after leaving: the next return is taken as the screen coming back on.
      setTimeout(() => {
        if (this.lastInactiveTime !== undefined && Math.floor((Date.now() - this.lastInactiveTime) / 1000) <= 60) {
          this.locked = true;
        }
      }, LOCK_CHECK_MS);
    }
    if (state !== 'resumed') return;

    if (this.appOpen.isColdStart) {
      log.debug('⏭ Cold start → skip AppOpenAd');
      this.appOpen.isColdStart = false;
      this.homeFlag = false;
      this.locked = false;
    } else if (this.appOpen.internalIntent) {
      log.debug('🙅 Internal intent → skip AppOpenAd');
      this.appOpen.internalIntent = false;
      this.homeFlag = false;
      this.locked = false;
    } else if (this.locked) {
      log.debug('⏭ Skipping AppOpenAd → screen unlock/power button');
      this.locked = false;
      this.homeFlag = false;
    } else if (!this.homeFlag) {
      log.debug('⏭ Skipping AppOpenAd → other resume case');
    } else {
      log.debug('🔄 Resumed from HOME → showing AppOpenAd...');
      this.appOpen.showAdIfAvailable(() => log.debug('✅ AppOpenAd completed after HOME resume'));
      this.homeFlag = false;
    }
  }
}

/**
 * Feeds the platform's foreground and background changes to the observer. The platform reports only
 * those two, so going to the background passes through inactive and hidden on its way to paused, and
 * coming back is a resume.
 */
function feedLifecycle(lifecycle: LifecyclePort, observer: AppLifecycleObserver): void {
  let away = lifecycle.current() === 'background';
  lifecycle.onChange((state) => {
    if (state === 'background' && !away) {
      away = true;
      observer.didChangeAppLifecycleState('inactive');
      observer.didChangeAppLifecycleState('hidden');
      observer.didChangeAppLifecycleState('paused');
    } else if (state === 'active' && away) {
      away = false;
      observer.didChangeAppLifecycleState('resumed');
    }
  });
}
