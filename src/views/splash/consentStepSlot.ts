import type { AppRuntime } from '../../ui/BuildContext';

/**
 * The consent and first-run steps as the splash can run them itself: true once they have moved the app on, false,
 * with nothing shown, when the consent screen is needed. A file of its own, so that the steps' code stays in the
 * navigator's file, which hands them in as it first draws.
 */
export type StepsWithoutConsentScreen = (runtime: AppRuntime) => Promise<boolean>;

const provided = new WeakMap<AppRuntime, StepsWithoutConsentScreen>();

export function provideStepsWithoutConsentScreen(runtime: AppRuntime, steps: StepsWithoutConsentScreen): void {
  provided.set(runtime, steps);
}

export function stepsWithoutConsentScreen(runtime: AppRuntime): StepsWithoutConsentScreen | undefined {
  return provided.get(runtime);
}
