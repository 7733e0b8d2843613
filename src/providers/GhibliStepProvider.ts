import { ChangeNotifier } from './ChangeNotifier';
import type { PageController } from './StepProvider';

const PAGE_ANIMATION = { durationMs: 300, curve: 'ease' } as const;

/** Which of the photo studio's two pages shows; the studio makes one for as long as it is open. */
export class GhibliStepProvider extends ChangeNotifier {
  currentStep: 0 | 1 = 0;
  /** Set by the studio's page view while it is mounted. */
  pageController: PageController | undefined;

  nextStep(): void {
    if (this.currentStep === 1) return;
    this.currentStep = 1;
    this.pageController?.animateToPage(1, PAGE_ANIMATION);
    this.notifyListeners();
  }

  previousStep(): void {
    if (this.currentStep === 0) return;
    this.currentStep = 0;
    this.pageController?.animateToPage(0, PAGE_ANIMATION);
    this.notifyListeners();
  }
}
