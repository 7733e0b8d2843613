/*
 * Drives the shield with a hand-made navigation and fake timers, so each test decides when a
 * transition starts, ends or never reports its end. The component registers its own listeners with
 * the fake, the test fires them, and the shield's test id shows whether the cover is up. The
 * listener sets are exposed too, because unsubscribing leaves nothing to see on the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TransitionShield, type TransitionEvents } from './TransitionShield';

/** A screen's navigation that the test tells when its transition starts and ends. */
function transitions() {
  const listeners = { transitionStart: new Set<() => void>(), transitionEnd: new Set<() => void>() };
  const navigation: TransitionEvents = {
    addListener(event, listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  // Runs in act because the listeners set state: the cover has to be drawn or gone before the next
  // expectation looks for it.
  const emit = (event: keyof typeof listeners) => act(() => listeners[event].forEach((listener) => listener()));
  return { navigation, emit, listeners };
}

const shield = () => screen.queryByTestId('transition-shield');

describe('the transition shield', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('covers the screen from the start of its transition to the end, and again for the next one', () => {
    const { navigation, emit } = transitions();
    render(
      <TransitionShield navigation={navigation}>
        <Text>the screen</Text>
      </TransitionShield>,
    );
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(shield()).toBeNull();
    emit('transitionStart');
    expect(shield()).toHaveProp('onStartShouldSetResponder');
    emit('transitionEnd');
    expect(shield()).toBeNull();
    emit('transitionStart');
    expect(shield()).not.toBeNull();
  });

  it('lifts by itself when a transition never says it ended', () => {
    const { navigation, emit } = transitions();
    render(<TransitionShield navigation={navigation}>{null}</TransitionShield>);
    emit('transitionStart');
    // The fallback timer runs for 1000 ms from the start event: at 900 ms the cover must still be
    // up, and 200 ms more makes 1100, past the limit.
    act(() => jest.advanceTimersByTime(900));
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(shield()).toBeNull();
  });

  it('stops listening when the screen goes', () => {
    const { navigation, listeners } = transitions();
    render(<TransitionShield navigation={navigation}>{null}</TransitionShield>).unmount();
    expect([listeners.transitionStart.size, listeners.transitionEnd.size]).toEqual([0, 0]);
  });
});
