import type { OrientationPort } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

// Browsers lock only installed or full-screen apps; the web manifest asks for portrait as well.
export const orientation = {
  async lockPortraitUp() {
    const screenOrientation = screen.orientation as LockableOrientation | undefined;
    if (!screenOrientation?.lock) throw new Error('This browser cannot lock the orientation');
    await screenOrientation.lock('portrait-primary');
  },
} satisfies OrientationPort;
