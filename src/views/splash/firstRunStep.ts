import { InterstitialAdService } from '../../services/ads/InterstitialAdService';
import { UserFlowService } from '../../services/UserFlowService';
import { takeFirstRunFlag } from './firstRunFlag';
import type { BuildContext } from '../../ui/BuildContext';
import { createPageRoute } from '../../ui/functions';
import { logger } from '../../logger';

const log = logger('firstRunStep');

/**
 * Where the app goes once consent is settled, after the splash interstitial if it arrived in time: the language list on the very first launch
 * (the flag is written before it shows, so closing the app there skips it next time),
 * onboarding on every other. A store that cannot be read leaves the current screen.
 */
export async function runFirstRunStep(context: BuildContext): Promise<void> {
  // Goes on as soon as the ad is on its way: the next screen is open behind it when it closes.
  await context.read(InterstitialAdService).showInterstitialAd(() => {});
  let isFirstTime: boolean;
  try {
    isFirstTime = await (takeFirstRunFlag(context.platform.preferences) ?? UserFlowService.isFirstTime(context.platform.preferences));
  } catch (error) {
    log.debug(`First-run flag not read, staying put: ${String(error)}`);
    return;
  }
  if (isFirstTime) {
    try {
      await UserFlowService.markFirstTimeComplete(context.platform.preferences);
    } catch (error) {
      log.debug(`First-run flag not written, staying put: ${String(error)}`);
      return;
    }
    context.navigator.replace(createPageRoute('Languages', { isFirstRun: true }));
  } else {
    context.navigator.replace(createPageRoute('OnBoarding', undefined));
  }
}
