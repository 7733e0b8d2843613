/*
 * Asks ConnectivityHelper on mount, and again if the platform object changes, reporting false
 * until the first answer arrives.
 */
import { useEffect, useState } from 'react';

import { ConnectivityHelper } from '../../services/ConnectivityHelper';
import { useBuildContext } from '../../ui/BuildContext';

/** Whether the device is online, checked once when the page opens. */
export function useOnline(): boolean {
  const { platform } = useBuildContext();
  const [online, setOnline] = useState(false);
  useEffect(() => {
    // Turned off by the cleanup, so a late answer sets no state.
    let shown = true;
    void ConnectivityHelper.hasInternetConnection(platform.connectivity).then((result) => shown && setOnline(result));
    return () => {
      shown = false;
    };
  }, [platform]);
  return online;
}
