/*
 * Remembers the requested lock in a field, without touching any screen.
 */
import type { OrientationPort } from './types';

export class MemoryOrientation implements OrientationPort {
  locked: 'portrait-up' | undefined;
  async lockPortraitUp() {
    this.locked = 'portrait-up';
  }
}
