/*
 * Checks the two change notifiers behind the wizard by driving real instances and reading back
 * their state, a notification count and, for the step holder, its log lines. Each test builds its
 * own holder, attaches a counter through `watched`, then compares running totals, so every
 * expected count includes the calls made before it.
 */
import { CoverImageProvider } from './CoverImageProvider';
import { StepProvider, type PageController } from './StepProvider';
import { captureLogs, logLines } from '../testing/logs';

/**
 * Returns an object rather than a number, so a test reads the current count after later calls
 * instead of a copy fixed at zero.
 */
function watched<T extends { addListener(listener: () => void): void }>(holder: T) {
  const counter = { notifications: 0 };
  holder.addListener(() => (counter.notifications += 1));
  return counter;
}

beforeEach(() => captureLogs());
afterEach(() => jest.restoreAllMocks());

describe('StepProvider', () => {
  it('moves between 0 and 4, animating the pages, and does nothing past either end', () => {
    const step = new StepProvider();
    const moves: number[] = [];
    // `push` returns the new length, which is at least 1, so the `expect` after `&&` runs on every
    // move, page 0 included.
    const controller: PageController = { animateToPage: (page, options) => moves.push(page) && expect(options).toEqual({ durationMs: 500, curve: 'ease' }) };
    step.pageController = controller;
    const counter = watched(step);

    step.previousStep();
    expect([step.currentStep, counter.notifications, moves]).toEqual([0, 0, []]);

    // Six calls from step 0: four advance to 4, the last two return early without moving or
    // notifying.
    for (let i = 0; i < 6; i += 1) step.nextStep();
    expect([step.currentStep, counter.notifications, moves]).toEqual([4, 4, [1, 2, 3, 4]]);

    step.previousStep();
    expect([step.currentStep, counter.notifications]).toEqual([3, 5]);
  });

  it('stores values unchanged, notifies, and logs each setter', () => {
    const step = new StepProvider();
    const counter = watched(step);
    step.setPrompt('  a dragon  ');
    step.setTheme('Horror');
    step.setWordRange('800-1000');
    step.setNovelChapters(['One', 'Two']);
    step.setAudio(undefined);
    step.setChapterCount(15);

    expect(step.stepData).toEqual({
      prompt: '  a dragon  ',
      theme: 'Horror',
      wordRange: '800-1000',
      novelChapters: ['One', 'Two'],
      audio: undefined,
      chapterCount: 15,
    });
    expect(counter.notifications).toBe(6);
    // The first line has three spaces after the colon: one from the message and two from the
    // untrimmed prompt.
    expect(logLines()).toEqual([
      '✅ Prompt saved:   a dragon  ',
      '✅ Prompt saved: Horror',
      '✅ Prompt saved: 800-1000',
      '✅ Novel chapters saved: 2 chapters',
      '✅ Audio file saved: null',
      '✅ Chapter count saved: 15',
    ]);
  });
});

describe('CoverImageProvider', () => {
  it('holds at most one cover, the last one set', () => {
    const cover = new CoverImageProvider();
    const counter = watched(cover);
    const bytes = new Uint8Array([1, 2, 3]);

    cover.setGeneratedCoverImage(bytes);
    cover.setUploadedImage({ uri: 'file:///cover.jpg' });
    expect([cover.uploadedImage, cover.generatedCoverImage]).toEqual([{ uri: 'file:///cover.jpg' }, undefined]);

    cover.setGeneratedCoverImage(bytes);
    expect([cover.uploadedImage, cover.generatedCoverImage]).toEqual([undefined, bytes]);

    cover.clearAll();
    expect([cover.uploadedImage, cover.generatedCoverImage]).toEqual([undefined, undefined]);
    // Three sets and one clear make four: replacing the other cover adds no second notification.
    expect(counter.notifications).toBe(4);
  });
});
