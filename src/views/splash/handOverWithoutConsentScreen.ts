import { InterstitialAdService } from '../../services/ads/InterstitialAdService';
import { InitializationHelper } from '../../services/consent/InitializationHelper';
import { contextFrom, type AppRuntime } from '../../ui/BuildContext';
import { provideStepsWithoutConsentScreen } from './consentStepSlot';
import { peekFirstRunFlag } from './firstRunFlag';
import { runFirstRunStep } from './firstRunStep';

/** How long the splash itself waits for each of the steps' reads before the consent screen is put up. */
const QUICK_MS = 150;

/** Whether `work` comes true within QUICK_MS; false when it fails or takes longer. */
async function quickly(work: Promise<boolean>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([work.catch(() => false), new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), QUICK_MS)))]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The consent step and the first-run step, in their order, from the splash itself when neither has anything to
 * show: no consent form to answer, no splash interstitial ready, the first-run flag read. The splash is then
 * replaced once, by where the first-run step leads; the consent screen would only have flashed between them.
 * Anything else (a form, an ad, a store slow or failing) goes through the consent screen as before.
 */
export async function handOverWithoutConsentScreen(runtime: AppRuntime): Promise<boolean> {
  const splashAd = runtime.registry.get(InterstitialAdService);
  if (splashAd.isLoaded) return false;
  const flag = peekFirstRunFlag(runtime.platform.preferences);
  if (!flag || !(await quickly(flag.then(() => true)))) return false;
  // A consent service or ad network slow to answer (a phone's ad network starting) gets the consent screen, which
  // says the app is busy; the flow it runs then finds the question already asked.
  if (!(await quickly(new InitializationHelper(runtime.platform).initializeUnlessFormNeeded()))) return false;
  // An ad that came in while consent settled is shown from the consent screen, which runs the flow again.
  if (splashAd.isLoaded) return false;
  await runFirstRunStep(contextFrom(runtime));
  return true;
}

const provided = new WeakSet<AppRuntime>();

/**
 * Hands the splash these steps, once per run, and reads the stored consent state while the splash still
 * pauses: a browser opens the page's storage on its first use, which would otherwise fall in the hand-over.
 */
export function provideHandOver(runtime: AppRuntime): void {
  if (provided.has(runtime)) return;
  provided.add(runtime);
  provideStepsWithoutConsentScreen(runtime, handOverWithoutConsentScreen);
  setTimeout(() => void runtime.platform.consent.getStatus().catch(() => undefined), 0);
}
