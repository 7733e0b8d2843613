import { useEffect, type ReactNode } from 'react';
import { findUpdate } from '../services/AppUpdateService';
import { useRuntime, type AppRuntime } from '../ui/BuildContext';
import { logger } from '../logger';

const log = logger('UpdatePrompt');

let askedThisRun = false;

// Once per run, and not tied to one drawing of the splash: the splash is drawn on its own
// first and then again inside the stack, which is where the dialog opens.
async function offerUpdate(runtime: AppRuntime): Promise<void> {
  const update = await findUpdate(runtime.platform.appUpdate);
  if (!update) return;
  // The dialog is part of the navigator's file, which is fetched while the splash shows.
  const { UpdateDialog, loadLocaleTexts } = await import('./AppNavigation');
  await loadLocaleTexts(runtime.i18n, runtime.i18n.language);
  await runtime.navigator.whenReady();
  if (!runtime.navigator.isReady()) return;
  runtime.navigator.showDialog(
    () => <UpdateDialog update={update} onUpdate={() => void runtime.platform.appUpdate.openListing()} />,
    { barrierDismissible: false, label: 'Update App?' },
  );
}

/** Wraps the first screen; offers the one update action when a newer version is out. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const runtime = useRuntime();

  useEffect(() => {
    if (askedThisRun) return;
    askedThisRun = true;
    offerUpdate(runtime).catch((error) => log.debug(`Update check failed: ${String(error)}`));
  }, [runtime]);

  return <>{children}</>;
}

/** Lets a test start a fresh run. */
export function resetUpdatePromptForTests() {
  askedThisRun = false;
}
