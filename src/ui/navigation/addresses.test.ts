/*
 * Checks what stack an address gives in three situations: no stack yet, a start-up screen at the
 * bottom, and a stack past start-up. The route names come from the ADDRESSES table itself and the
 * paths are built from it, so a route added there runs through these cases by itself.
 */
import { getPathFromState } from '@react-navigation/native';

import { ADDRESSES, isStartingUp, stateForAddress, type StackState } from './addresses';
import type { RootStackParamList } from './types';

type RouteName = keyof RootStackParamList;
const ROUTES = Object.keys(ADDRESSES) as RouteName[];

// An address as the app writes it: the route's path with its (in-memory) argument key and transition.
const addressOf = (name: RouteName) => getPathFromState({ routes: [{ name, params: { a: 'r1', t: 'fade' } }] }, { screens: ADDRESSES });

/**
 * The last name is the top of the stack: stack('Splash', 'Dialog') has the keys Splash-0 and
 * Dialog-1 and index 1. With no names the routes are empty and the index is -1.
 */
const stack = (...names: string[]): StackState => ({ routes: names.map((name, i) => ({ key: `${name}-${i}`, name, params: { a: `r${i}` } })), index: names.length - 1 });

describe('the stack an address opens', () => {
  it('is the splash alone on a reload or a typed address, whatever the address', () => {
    // The name is compared along with the state so that a failure in the loop tells which route it
    // was.
    for (const name of ROUTES) expect([name, stateForAddress(addressOf(name), undefined)]).toEqual([name, { routes: [{ name: 'Splash' }] }]);
    expect(stateForAddress('/nowhere/at/all', undefined)).toEqual({ routes: [{ name: 'Splash' }] });
  });

  it.each([['Splash'], ['Initialize'], ['Languages'], ['OnBoarding']])('is the stack shown now while %s starts the app', (bottom) => {
    const shown = stack(bottom, 'Dialog');
    // toBe asks for the very same object, not an equal one: during start-up the current stack is
    // handed back untouched.
    for (const name of ROUTES) expect(stateForAddress(addressOf(name), shown)).toBe(shown);
  });

  // After start-up: the address's screen over the shell already there, with none of the entry's
  // arguments; the start-up flow's own screens and the shell's address give the shell alone.
  const SHELL_ALONE = new Set<RouteName>(['Splash', 'Initialize', 'OnBoarding', 'BottomNavBar']);
  it.each(ROUTES.map((name) => [name]))('after start-up, for the address of %s, is that screen over the shell, bare', (name) => {
    const shown = stack('BottomNavBar');
    const opened = stateForAddress(addressOf(name), shown);
    // The shell's route object has to be carried over as it is, key included, not rebuilt from its
    // name.
    expect(opened.routes[0]).toBe(shown.routes[0]);
    // The address carries a=r1 and t=fade, so params left on the opened route would fail this
    // comparison.
    expect(opened.routes.slice(1)).toEqual(SHELL_ALONE.has(name) ? [] : [{ name }]);
    expect(opened.index).toBe(opened.routes.length - 1);
  });

  it('after start-up, gives the shell alone for an address no route has, and a fresh shell when the bottom is another page', () => {
    expect(stateForAddress('/nowhere', stack('BottomNavBar')).routes).toEqual([stack('BottomNavBar').routes[0]]);
    // TextToStory at the bottom is neither a start-up screen nor the shell, so it is dropped and a
    // shell route without a key takes its place.
    expect(stateForAddress('/story', stack('TextToStory')).routes).toEqual([{ name: 'BottomNavBar' }, { name: 'GeneratedStory' }]);
  });
});

describe('whether the start-up flow is under way', () => {
  it.each<[string[], boolean]>([
    [[], true],
    [['Splash'], true],
    [['Initialize', 'Dialog'], true],
    [['Languages'], true],
    [['OnBoarding', 'Dialog'], true],
    [['BottomNavBar'], false],
    // The settings' language list sits above the shell.
    [['BottomNavBar', 'Languages'], false],
    [['BottomNavBar', 'OnBoarding'], false],
  ])('%j → %s', (names, expected) => {
    expect(isStartingUp(stack(...names))).toBe(expected);
  });
});
