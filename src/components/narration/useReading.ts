import { useSyncExternalStore } from 'react';

import type { FollowAlong, ReadingState } from '../../services/narration/ReadingPosition';

/** The narrator's reading position, redrawn as it moves. */
export function useReading(narrator: FollowAlong): ReadingState {
  const { reading } = narrator;
  return useSyncExternalStore(
    (listener) => reading.subscribe(listener),
    () => reading.state,
  );
}
