/*
 * Checks when the gate lets its waiters go: at once with no screen announced, on `drawn`, or when
 * the time bound runs out. Fake timers drive the bound, so no case waits in real time.
 */
import type { firstScreen as FirstScreen } from './firstScreen';

// The module keeps one run's state: each case starts from a fresh copy.
function fresh(): { firstScreen: typeof FirstScreen; FIRST_SCREEN_WAIT_MS: number } {
  let loaded: ReturnType<typeof fresh> | undefined;
  jest.isolateModules(() => (loaded = require('./firstScreen')));
  return loaded!;
}

/**
 * Awaiting resolved promises turns the microtask queue without moving the fake timers, so a
 * promise that is still pending gives false instead of hanging the test.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('first screen gate', () => {
  it('holds nothing when no first screen is coming', async () => {
    const { firstScreen } = fresh();
    expect(await settled(firstScreen.whenDrawn())).toBe(true);
  });

  it('holds what waits until the first screen is drawn, and nothing after', async () => {
    const { firstScreen } = fresh();
    firstScreen.coming();
    const early = firstScreen.whenDrawn();
    expect(await settled(early)).toBe(false);
    firstScreen.drawn();
    expect(await settled(early)).toBe(true);
    expect(await settled(firstScreen.whenDrawn())).toBe(true);
    // A second report of start-up's changes nothing.
    firstScreen.coming();
    expect(await settled(firstScreen.whenDrawn())).toBe(true);
  });

  it('lets go after its bound when the first screen is never reported', async () => {
    const { firstScreen, FIRST_SCREEN_WAIT_MS } = fresh();
    firstScreen.coming();
    const waiting = firstScreen.whenDrawn();
    // At 4999 ms the gate must still hold; the one further millisecond below reaches 5000 and
    // fires the timeout.
    jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(await settled(waiting)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(waiting)).toBe(true);
  });
});
