import type { ReactNode } from 'react';

import type { StoriesModel } from '../../models/StoriesModel';
import type { FeatureType } from '../../providers/ScreenTypeProvider';
import type { StepProvider } from '../../providers/StepProvider';
import type { StoryDraft } from '../../providers/StoryDraft';

export type Transition = 'fade' | 'platform';

/** What each page screen is opened with. Screens add themselves here as they arrive. */
export interface ScreenArgs {
  Splash: undefined;
  /** The shell, opened on one of its tabs (0 is Home). */
  BottomNavBar: { initialIndex: number };
  TextToStory: undefined;
  ImageToStory: undefined;
  VoiceToStory: undefined;
  NovelToStory: undefined;
  /** The planned titles, and the novel wizard's request that "continue" writes into. */
  NovelChaptersResult: { chapterTitles: string[]; step: StepProvider };
  /** With `draft`, the story is still being written: the screen draws its text as it grows, not `story`. */
  GeneratedStory: { story: string; prompt: string; selectedImage: Uint8Array; draft?: StoryDraft };
  /** One catalogue story. */
  StoryDetails: { story: StoriesModel };
  /** A saved record with a picture. */
  FullImageStory: { storyText: string; imagePath: string };
  /** A saved text record; `command` is "" when it has none. */
  FullTextStory: { storyText: string; command: string };
  AIEdit: { story: string; featureType: FeatureType | ''; selectedImage: Uint8Array };
  /** `image` only for an image story. */
  SelfEdit: { story: string; image?: Uint8Array };
  /** The free picture generator of the Explore tab. */
  EnterDescription: undefined;
  /** The cover generator, working on the wizard's own request. */
  GenerateCover: { step: StepProvider };
  /** A generated picture: from Explore it is saved; from a wizard (`step` given) it becomes the cover. */
  GeneratedCoverResult: { imageBytes: Uint8Array; fromExplore: boolean; step?: StepProvider };
  /** The photo-to-anime studio. */
  GhibliPageView: undefined;
  GhibliResult: { imageBytes: Uint8Array };
  /** The consent step between the splash and the first-run routing. */
  Initialize: undefined;
  /** The language list; in first-run mode it leads on to onboarding and cannot be closed. */
  Languages: { isFirstRun: boolean };
  OnBoarding: undefined;
}

export type PageName = keyof ScreenArgs;

/** Route params stay small and serialisable (they end up in the address bar on the web). */
export interface PageParams {
  /** Key of the screen's arguments in the in-memory argument store. */
  a?: string;
  t?: Transition;
  /** Drawn ahead, out of sight: it shows at once, and the page it takes the place of leaves with the transition. */
  p?: 1;
}

export interface DialogParams {
  d?: string;
  /** Set on a dialog that a page built beforehand takes the place of: it goes at once, without its fade. */
  g?: boolean;
}

export type RootStackParamList = { [N in PageName]: PageParams | undefined } & { Dialog: DialogParams };

/** A page to open: which screen, with what, and how it comes in. */
export interface PageRoute<N extends PageName = PageName> {
  screen: N;
  args: ScreenArgs[N];
  transition: Transition;
}

export interface DialogOptions {
  /** Whether a tap outside (or Escape, or back) closes it. */
  barrierDismissible: boolean;
  /** Centred dialog or bottom sheet. */
  placement?: 'center' | 'bottom';
  /** What assistive technology calls the dialog; "Dialog" when absent. */
  label?: string;
}

export type DialogRender<T> = (close: (value?: T) => Promise<T | undefined>) => ReactNode;

export interface DialogHandle<T> {
  readonly id: string;
  /** Settles with the value the dialog was closed with (undefined for the barrier, back or a reset). */
  readonly result: Promise<T | undefined>;
  /**
   * Closes this dialog if it is still open; never touches another route. Settles with the
   * result once the route is gone, so navigation that follows waits for it.
   */
  close(value?: T): Promise<T | undefined>;
  isOpen(): boolean;
}
