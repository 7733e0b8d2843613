import { getStateFromPath } from '@react-navigation/native';

import type { RootStackParamList } from './types';

type RouteName = keyof RootStackParamList;

/** The web build's address of every route; the browser's back and forward move between them. */
export const ADDRESSES: { [N in RouteName]: string } = {
  Splash: '',
  BottomNavBar: 'home',
  TextToStory: 'text-to-story',
  ImageToStory: 'image-to-story',
  VoiceToStory: 'voice-to-story',
  NovelToStory: 'create-novel',
  NovelChaptersResult: 'novel-chapters',
  GeneratedStory: 'story',
  StoryDetails: 'catalogue-story',
  FullImageStory: 'saved-image-story',
  FullTextStory: 'saved-text-story',
  AIEdit: 'ai-edit',
  SelfEdit: 'edit',
  EnterDescription: 'image-generator',
  GenerateCover: 'cover-generator',
  GeneratedCoverResult: 'generated-image',
  GhibliPageView: 'ghibli-studio',
  GhibliResult: 'ghibli-result',
  Initialize: 'welcome',
  Languages: 'languages',
  OnBoarding: 'onboarding',
  Dialog: 'dialog',
};

/** The start-up flow's screens. While one of them is at the bottom of the stack, the flow is still under way. */
const START_UP: ReadonlySet<string> = new Set<RouteName>(['Splash', 'Initialize', 'Languages', 'OnBoarding']);

/** Screens that only the start-up flow opens (the language list is also the settings' one). */
const START_UP_ONLY: ReadonlySet<string> = new Set<RouteName>(['Splash', 'Initialize', 'OnBoarding']);

export interface StackRoute {
  key?: string;
  name: string;
  params?: object;
}

export interface StackState {
  routes: StackRoute[];
  index?: number;
}

export function isStartingUp(state: StackState | undefined): boolean {
  const bottom = state?.routes[0]?.name;
  return bottom === undefined || START_UP.has(bottom);
}

/**
 * The stack an address opens, given the stack shown now (undefined before the navigator is mounted).
 *
 * - A reload or a typed address starts at the splash: every launch goes through the start-up flow,
 *   and no screen keeps its data in the address.
 * - While the start-up flow runs, an address (the browser's back or forward to an entry of an earlier
 *   load) changes nothing: the flow is the only way on.
 * - Afterwards such an address opens its screen over the shell already there, without the arguments
 *   its entry named: they belonged to the earlier load, and a key of theirs may now name another
 *   screen's. A screen that needs them leaves on its own.
 *
 * The browser's back and forward between entries of this load restore the stack they recorded and
 * never come here.
 */
export function stateForAddress(path: string, current: StackState | undefined): StackState {
  if (current === undefined) return { routes: [{ name: 'Splash' }] };
  if (isStartingUp(current)) return current;
  const bottom = current.routes[0];
  const shell = bottom.name === 'BottomNavBar' ? bottom : { name: 'BottomNavBar' };
  let parsed: StackState | undefined;
  try {
    parsed = getStateFromPath(path, { screens: ADDRESSES });
  } catch {
    parsed = undefined;
  }
  const above = (parsed?.routes ?? [])
    .filter((route) => route.name !== 'BottomNavBar' && !START_UP_ONLY.has(route.name))
    .map((route) => ({ name: route.name }));
  const routes = [shell, ...above];
  return { routes, index: routes.length - 1 };
}
