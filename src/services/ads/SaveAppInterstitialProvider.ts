import { InterstitialController } from './interstitialController';

const SAVE_EVENTS = {
  clicked: 'save_story_clicked',
  dismissed: 'save_story_dismissed',
  impression: 'save_story_impression',
  showed: 'save_story_showed',
} as const;

/** The interstitial before a story is saved; the save completes once it closes, or at once without one. */
export class SaveAppInterstitialProvider extends InterstitialController {
  protected get unitId(): string {
    return this.adUnits.SaveinterstitialAdID;
  }

  showAdDirectly(onComplete: () => void): Promise<void> {
    return this.showDirectly(SAVE_EVENTS, 'Save_Story', onComplete);
  }
}
