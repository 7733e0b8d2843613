/*
 * Exercises the message bar at three levels: the controller and its small helpers as plain objects
 * and functions, the drawn host under fake timers, and a small page that withdraws its own bar.
 * The controller is the shared state throughout: tests call it directly or tap what is rendered,
 * then read `current` or query the screen. Once a host is rendered, direct controller calls go
 * through `act`, because each change makes the host draw again. Time passes only when a test
 * advances it, so durations are checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { ACTION_SNACK_BAR_DURATION_MS, barLift, KeepClearAreas, SNACK_BAR_DURATION_MS, SnackBarController, SnackBarHost, toneOf, useWithdrawWhenFixed, type MessageBarIcons } from './SnackBar';
import { colors } from './theme';
import { isRouteInSight } from './useKeepClearOfMessageBar';

/**
 * Drawing nothing is enough here: the host wraps each icon in a view whose test id carries the
 * tone, and the tests look for that view.
 */
const ICONS: MessageBarIcons = { success: () => null, error: () => null, warning: () => null };

const red = (title: string, message: string) => ({ title, message, color: colors.messageRed });

describe('the message bar controller', () => {
  it('shows one bar at a time: a newer message takes the place of the one showing', () => {
    const bars = new SnackBarController();
    bars.show(red('Oh No!', 'Please upload image'));
    // Taken before the second message replaces the first. Ids count up from 1 per controller, so
    // this is 1 and the plain bar gets 2.
    const first = bars.current!.id;
    bars.showPlain({ text: 'An error occurred: busy' });
    expect(bars.current).toMatchObject({ kind: 'plain', text: 'An error occurred: busy' });

    // The replaced bar's timer running out must not take down the one now showing.
    bars.hide(first);
    // `hide(1)` meets a current id of 2 and returns early; without that comparison an old timer
    // would end a newer bar.
    expect(bars.current).toMatchObject({ kind: 'plain' });
    bars.hide(bars.current!.id);
    expect(bars.current).toBeUndefined();
  });

  it.each([
    ['a titled bar by its message', (bars: SnackBarController) => bars.show(red('oh_no', 'Fill it in')), true],
    ['a plain bar by its text', (bars: SnackBarController) => bars.showPlain({ text: 'Fill it in' }), true],
    ['not a bar saying something else', (bars: SnackBarController) => bars.show(red('oh_no', 'Choose a theme')), false],
    ['not a bar whose title is the text', (bars: SnackBarController) => bars.show(red('Fill it in', 'Choose a theme')), false],
  ])('withdraws %s', (_name, show, goes) => {
    const bars = new SnackBarController();
    show(bars);
    // The comparison uses a titled bar's `message` or a plain bar's `text`, never the title, which
    // is why the last row stays up although its title matches.
    bars.withdraw('Fill it in');
    expect(bars.current === undefined).toBe(goes);
  });

  it('withdrawing with no bar up tells no one', () => {
    const bars = new SnackBarController();
    const heard = jest.fn();
    bars.addListener(heard);
    bars.withdraw('Fill it in');
    expect(heard).not.toHaveBeenCalled();
  });

  it.each([
    [colors.messageGreen, 'success'],
    [colors.messageGreen.toLowerCase(), 'success'],
    [colors.messageOrange, 'warning'],
    [colors.messageRed, 'error'],
    ['#123456', 'error'],
  ] as const)('tells a %s bar as %s', (color, tone) => {
    // Both sides are upper-cased before comparing, so the lower-case green still matches, and a
    // colour that is neither green nor orange falls through to `error`.
    expect(toneOf(color)).toBe(tone);
  });
});

describe('places the bar keeps clear of', () => {
  it('follows the highest area, and tells only of changes', () => {
    const areas = new KeepClearAreas();
    const heard = jest.fn();
    areas.addListener(heard);
    areas.set('tabs', 740);
    areas.set('next', 700);
    areas.set('next', 700);
    areas.set('gone', undefined);
    expect(areas.top).toBe(700);
    // The two calls come from 740 and then 700. Repeating 700 changes nothing, and removing
    // `gone`, which was never set, returns before notifying.
    expect(heard).toHaveBeenCalledTimes(2);
    areas.set('next', undefined);
    // Removing the highest area works the minimum out again from those left, so the tab bar's 740
    // counts once more.
    expect(areas.top).toBe(740);
    areas.set('tabs', undefined);
    expect(areas.top).toBeUndefined();
  });

  it.each([
    ['nothing to clear', 812, undefined, 16],
    ['the host not measured yet', undefined, 700, 16],
    ['a tab bar 84 high', 812, 728, 84 + 8],
    ['an area lower than the margin', 812, 806, 16],
    ['an area off the bottom of the host', 812, 900, 16],
  ] as const)('lifts the bar with %s', (_name, hostBottom, areaTop, lift) => {
    // The lift is the larger of the margin and host bottom minus area top plus gap. For the tab
    // bar that is 812 - 728 + 8 = 92; for the area at 806 it is 14, and for the one at 900 it is
    // -80, so both fall back to 16.
    expect(barLift(hostBottom, areaTop, 16, 8)).toBe(lift);
  });

  // Keys join name and position, so two `Dialog` routes stay distinct and `BottomNavBar` above
  // `Splash` is `BottomNavBar-1`.
  const stack = (...names: string[]) => ({ routes: names.map((name, index) => ({ key: `${name}-${index}`, name })) });
  it.each([
    ['on top is in sight', stack('Splash', 'BottomNavBar'), 'BottomNavBar-1', true],
    ['under dialogs only is in sight', stack('BottomNavBar', 'Dialog', 'Dialog'), 'BottomNavBar-0', true],
    ['under a page is out of sight', stack('BottomNavBar', 'TextToStory'), 'BottomNavBar-0', false],
    ['under a page under a dialog is out of sight', stack('BottomNavBar', 'TextToStory', 'Dialog'), 'BottomNavBar-0', false],
    ['on no stack counts as in sight', stack('Splash'), 'elsewhere', true],
  ] as const)('a screen %s', (_name, state, key, inSight) => {
    expect(isRouteInSight(state, key)).toBe(inSight);
  });
});

/** The contrast of two colours given as #RRGGBB, as the web's accessibility guidelines measure it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the `#` and take one pair of hex digits each. Every channel is
    // scaled to 0..1 and made linear before the weighted sum, so white comes to 1 and black to 0.
    const [r, g, bl] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting the lighter first keeps the ratio at 1 or more whichever way round the colours are
  // passed; white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the message bar', () => {
  it.each([colors.messageRed, colors.messageGreen, colors.messageOrange, colors.plainSnackBar])('keeps its white text readable on %s', (fill) => {
    expect(contrast(colors.white, fill)).toBeGreaterThanOrEqual(4.5);
  });

  // Must be in place before a bar is shown, since the host starts its timeout in an effect as soon
  // as there is a current bar.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const host = () => {
    const bars = new SnackBarController();
    render(<SnackBarHost controller={bars} icons={ICONS} />);
    return bars;
  };

  it.each([
    [colors.messageGreen, 'success'],
    [colors.messageRed, 'error'],
    [colors.messageOrange, 'warning'],
  ] as const)('draws a %s bar with its own icon, %s', (color, tone) => {
    const bars = host();
    act(() => bars.show({ title: 'Yayyy', message: 'saved', color }));
    // The icon's wrapper is `aria-hidden`, so the query has to ask for hidden elements as well.
    expect(screen.getByTestId(`snack-bar-icon-${tone}`, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: color });
  });

  it.each([
    ['titled', (bars: SnackBarController) => bars.show(red('Error', 'No voice file found')), 'snack-bar'],
    ['plain', (bars: SnackBarController) => bars.showPlain({ text: 'Camera permission denied' }), 'snack-bar-plain'],
  ] as const)('goes at a tap on a %s bar', (_name, show, testID) => {
    const bars = host();
    act(() => show(bars));
    fireEvent.press(screen.getByTestId(testID));
    expect(bars.current).toBeUndefined();
    expect(screen.queryByTestId(testID)).toBeNull();
  });

  it('stays its time, and a bar that replaces another gets the whole of its own', () => {
    const bars = host();
    act(() => bars.show(red('Ohh Noo', 'Check connection')));
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1000));
    act(() => bars.show(red('Error', 'Story generation failed')));
    expect(screen.queryByText('Check connection')).toBeNull();

    // The first bar had used 3000 of its 4000 ms. After 3999 more the second is still up, which
    // shows that its time began at its own appearance and not at the first bar's.
    act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(screen.getByText('Story generation failed')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  describe('with a button', () => {
    const withUndo = (bars: SnackBarController) => {
      const taps = jest.fn();
      const gone = jest.fn();
      act(() => bars.showPlain({ text: 'Story deleted', action: { label: 'Undo', onPress: taps }, onGone: gone }));
      return { taps, gone };
    };

    it('stays up longer, stays at a tap beside its button, and says it is gone once its time is up', () => {
      const bars = host();
      const { taps, gone } = withUndo(bars);
      // A bar with an action is a plain view without a press handler, so this tap finds nothing to
      // run; only the button inside reacts.
      fireEvent.press(screen.getByTestId('snack-bar-plain'));
      act(() => jest.advanceTimersByTime(ACTION_SNACK_BAR_DURATION_MS - 1));
      expect([screen.getByText('Story deleted'), gone.mock.calls.length]).toEqual([expect.anything(), 0]);
      act(() => jest.advanceTimersByTime(1));
      expect([screen.queryByTestId('snack-bar-plain'), taps.mock.calls.length, gone.mock.calls.length]).toEqual([null, 0, 1]);
    });

    it.each([
      ['its button is tapped', () => fireEvent.press(screen.getByRole('button', { name: 'Undo' })), 1],
      ['another bar takes its place', (bars: SnackBarController) => act(() => bars.showPlain({ text: 'Saved' })), 0],
    ])('goes, once, when %s', (_name, leave, tapped) => {
      const bars = host();
      const { taps, gone } = withUndo(bars);
      leave(bars);
      // Running the full 6000 ms after the bar has left shows that no leftover timer calls
      // `onGone` a second time. In the replacement row the `Saved` bar times out too, but it has
      // no `onGone` to count.
      act(() => jest.advanceTimersByTime(ACTION_SNACK_BAR_DURATION_MS));
      expect([taps.mock.calls.length, gone.mock.calls.length]).toEqual([tapped, 1]);
      expect(screen.queryByText('Story deleted')).toBeNull();
    });

    it('gives its button a target of 44 points at least, readable on the bar', () => {
      const bars = host();
      withUndo(bars);
      // These sizes are fixed numbers in the host and don't go through its sizing helpers, so they
      // hold at any screen size.
      expect(screen.getByTestId('snack-bar-action')).toHaveStyle({ minWidth: 44, minHeight: 44 });
      expect(contrast(colors.link, colors.plainSnackBar)).toBeGreaterThanOrEqual(4.5);
    });
  });

  it('shows a long message on two lines, ending in an ellipsis', () => {
    const bars = host();
    act(() => bars.show(red('Error', 'word '.repeat(80))));
    const message = screen.getByText('word '.repeat(80));
    // The test renderer doesn't lay text out, so the cut is checked through the props that ask for
    // it.
    expect(message).toHaveProp('numberOfLines', 2);
    expect(message).toHaveProp('ellipsizeMode', 'tail');
  });
});

describe('a page that checks its input', () => {
  function Page({ bars }: { bars: SnackBarController }) {
    const [text, setText] = useState('');
    // Uses the same trimmed test as the button below. If the two differed, a single space could
    // take the bar down while the check still refused the input.
    useWithdrawWhenFixed(bars, 'Please enter description', text.trim() !== '');
    return (
      <View>
        <Pressable testID="next" onPress={() => text.trim() === '' && bars.show(red('Oh No!', 'Please enter description'))} />
        <Pressable testID="type-space" onPress={() => setText(' ')} />
        <Pressable testID="type-word" onPress={() => setText('A fox')} />
      </View>
    );
  }

  it('takes its bar down once what it asked for is done, and not before', () => {
    const bars = new SnackBarController();
    // No host is rendered, so no timer runs and no tap can dismiss the bar: if it goes, the page's
    // withdrawal did it.
    render(<Page bars={bars} />);
    fireEvent.press(screen.getByTestId('next'));
    fireEvent.press(screen.getByTestId('type-space'));
    expect(bars.current).toMatchObject({ message: 'Please enter description' });
    fireEvent.press(screen.getByTestId('type-word'));
    expect(bars.current).toBeUndefined();
  });

  it('leaves another message up', () => {
    const bars = new SnackBarController();
    render(<Page bars={bars} />);
    act(() => bars.show(red('Ohh Noo', 'Check connection')));
    // This does make `fixed` true and calls `withdraw`, but the text differs from the bar showing,
    // so that bar stays.
    fireEvent.press(screen.getByTestId('type-word'));
    expect(bars.current).toMatchObject({ message: 'Check connection' });
  });
});
