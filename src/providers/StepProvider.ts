/*
 * Keeps a wizard's current page and collects the inputs of one request while the user moves
 * through it. Moves and setters both change the state first and notify listeners last, so a
 * listener reads the new value. The page view is driven through an optional controller, and
 * position and inputs do not affect each other.
 */
import type { FileRef } from '../platform/files/types';
import { ChangeNotifier } from './ChangeNotifier';
import { logger } from '../logger';

const log = logger('StepProvider');

/** The inputs of one story request; every field starts absent. */
export interface StepData {
  image?: FileRef;
  coverImage?: FileRef;
  prompt?: string;
  wordRange?: string;
  theme?: string;
  novelTitle?: string;
  chapterCount?: number;
  audio?: FileRef;
  novelChapters?: string[];
}

/** Moves a wizard's pages; the wizard's page view implements it. */
export interface PageController {
  animateToPage(page: number, options: { durationMs: number; curve: 'ease' }): void;
}

/**
 * Steps count from 0, so the wizard has five positions, 0 to 4.
 */
const LAST_STEP = 4;
const PAGE_ANIMATION = { durationMs: 500, curve: 'ease' } as const;

/** A wizard's page position and the request it is assembling. */
export class StepProvider extends ChangeNotifier {
  currentStep = 0;
  /**
   * `readonly` fixes the object, not its fields: setters change it in place, so comparing
   * references shows no change and listeners must read the fields.
   */
  readonly stepData: StepData = {};
  /** Set by the wizard's page view when it mounts. */
  pageController: PageController | undefined;

  /**
   * At step 4 this returns before animating or notifying. Without a controller the step still
   * advances and listeners still hear of it; only the animation is skipped.
   */
  nextStep(): void {
    if (this.currentStep >= LAST_STEP) return;
    this.currentStep += 1;
    this.pageController?.animateToPage(this.currentStep, PAGE_ANIMATION);
    this.notifyListeners();
  }

  previousStep(): void {
    if (this.currentStep <= 0) return;
    this.currentStep -= 1;
    this.pageController?.animateToPage(this.currentStep, PAGE_ANIMATION);
    this.notifyListeners();
  }

  setPrompt(text: string): void {
    this.stepData.prompt = text;
    log.debug(`✅ Prompt saved: ${text}`);
    this.notifyListeners();
  }

  setTheme(name: string): void {
    this.stepData.theme = name;
    log.debug(`✅ Prompt saved: ${name}`);
    this.notifyListeners();
  }

  setWordRange(range: string): void {
    this.stepData.wordRange = range;
    log.debug(`✅ Prompt saved: ${range}`);
    this.notifyListeners();
  }

  setNovelTitle(title: string): void {
    this.stepData.novelTitle = title;
    log.debug(`✅ Novel title saved: ${title}`);
    this.notifyListeners();
  }

  setChapterCount(count: number): void {
    this.stepData.chapterCount = count;
    log.debug(`✅ Chapter count saved: ${count}`);
    this.notifyListeners();
  }

  /**
   * Keeps the caller's array itself, so changing it afterwards alters the stored chapters without
   * a notification.
   */
  setNovelChapters(chapters: string[]): void {
    this.stepData.novelChapters = chapters;
    log.debug(`✅ Novel chapters saved: ${chapters.length} chapters`);
    this.notifyListeners();
  }

  /**
   * Passing undefined clears the recording, which the log shows as `null`.
   */
  setAudio(file: FileRef | undefined): void {
    this.stepData.audio = file;
    log.debug(`✅ Audio file saved: ${file ? file.uri : 'null'}`);
    this.notifyListeners();
  }

  setImage(file: FileRef): void {
    this.stepData.image = file;
    this.notifyListeners();
  }

  setCoverImage(file: FileRef): void {
    this.stepData.coverImage = file;
    this.notifyListeners();
  }
}
