/**
 * The first screen's drawing, which code that can come later waits for: its fetch and its running would otherwise
 * share the network and the main thread with the first screen. Nothing waits unless start-up has said a first
 * screen is coming (tests and push wake-ups never do), and nothing waits longer than FIRST_SCREEN_WAIT_MS.
 */
export const FIRST_SCREEN_WAIT_MS = 5000;

let state: 'none' | 'coming' | 'drawn' = 'none';
const waiting = new Set<() => void>();
let bound: ReturnType<typeof setTimeout> | undefined;

function release(): void {
  state = 'drawn';
  clearTimeout(bound);
  for (const resolve of [...waiting]) resolve();
  waiting.clear();
}

export const firstScreen = {
  /** Start-up is about to draw its first screen. */
  coming(): void {
    if (state !== 'none') return;
    state = 'coming';
    bound = setTimeout(release, FIRST_SCREEN_WAIT_MS);
  },
  /** The first screen is on the page. */
  drawn(): void {
    if (state !== 'drawn') release();
  },
  /** Resolves once the first screen is drawn, or at once when none is coming. */
  whenDrawn(): Promise<void> {
    if (state !== 'coming') return Promise.resolve();
    return new Promise((resolve) => waiting.add(resolve));
  },
};
