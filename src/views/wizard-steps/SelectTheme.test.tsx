/*
 * Checks which step counter the theme page shows in different wizards and languages. Each case
 * renders an app in its locale, opens a wizard, skips ahead to the theme page and looks for the
 * exact text.
 */
import { act, screen } from '@testing-library/react-native';

import { WizardFrame } from '../../components/WizardFrame';
import type { StepProvider } from '../../providers/StepProvider';
import { createTestPlatform } from '../../platform/testing';
import { renderQuietApp } from '../../testing/renderApp';
import { Functions } from '../../ui/functions';

describe("the theme page's step counter", () => {
  // The novel wizard's theme page is its third, yet every four-page wizard shares the one counter.
  it.each([
    ['TextToStory', 1, 'en', 'STEP 2/4'],
    ['VoiceToStory', 1, 'en', 'STEP 2/4'],
    ['NovelToStory', 2, 'en', 'STEP 2/4'],
    ['ImageToStory', 1, 'en', 'STEP 2/3'],
    ['ImageToStory', 1, 'de', 'SCHRITT 2/3'],
    ['ImageToStory', 1, 'ar', 'الخطوة 2 من 3'],
    ['TextToStory', 1, 'de', 'SCHRITT 2/4'],
  ] as const)('%s, %i page(s) in, in %s, reads %s', async (wizard, pagesBefore, locale, counter) => {
    const platform = createTestPlatform();
    // Stored before the app is rendered, so that the app already starts in this language.
    await platform.preferences.setItem('locale', locale);
    const app = await renderQuietApp(platform);
    act(() => app.runtime.navigator.push(Functions.createFadeRoute(wizard, undefined)));
    await screen.findByTestId('wizard-back');
    // Takes the step provider from the frame's props and advances it directly. Going through the
    // "next" buttons would mean filling in each earlier page first.
    const step = screen.UNSAFE_getByType(WizardFrame).props.step as StepProvider;
    // The novel wizard needs two steps to reach its theme page, the others one.
    for (let page = 0; page < pagesBefore; page += 1) act(() => step.nextStep());
    await screen.findByTestId('theme-next');
    expect(screen.getByText(counter)).toBeTruthy();
  });
});
