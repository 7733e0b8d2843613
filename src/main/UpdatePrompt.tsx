import { useEffect, type ReactNode } from 'react';
import { findUpdate } from '../services/AppUpdateService';
import { useRuntime } from '../ui/BuildContext';

let askedThisRun = false;

/** Wraps the first screen; offers the one update action when a newer version is out. */
export function UpdatePrompt({ children }: { children: ReactNode }) {
  const runtime = useRuntime();

  useEffect(() => {
    if (askedThisRun) return;
    askedThisRun = true;
    let cancelled = false;
    void (async () => {
      const update = await findUpdate(runtime.platform.appUpdate);
      if (cancelled || !update) return;
      // Rarely needed, so it stays out of the first screen's script.
      const { default: UpdateDialog } = await import('./UpdateDialog');
      runtime.navigator.showDialog(
        () => <UpdateDialog update={update} onUpdate={() => void runtime.platform.appUpdate.openListing()} />,
        { barrierDismissible: false },
      );
    })();
    return () => {
      cancelled = true;
    };
  }, [runtime]);

  return <>{children}</>;
}

/** Lets a test start a fresh run. */
export function resetUpdatePromptForTests() {
  askedThisRun = false;
}
