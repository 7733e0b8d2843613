/*
 * Walks the novel wizard inside the rendered app, from the title page through the description,
 * theme and cover pages to the planner's request. Before each test the app is rendered anew,
 * another feature type is set and the wizard is pushed on top. The tests act through testIDs and
 * read the outcome from the shared ScreenTypeProvider, the recorded analytics events, the button
 * colours and the requests the model received. toDescriptionPage fills in the title page for tests
 * that begin after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { ScreenTypeProvider } from '../../providers/ScreenTypeProvider';
import { renderQuietApp, type RenderedApp } from '../../testing/renderApp';
import { colors, gradients } from '../../ui/theme';
import { Functions } from '../../ui/functions';

let app: RenderedApp;

beforeEach(async () => {
  app = await renderQuietApp();
  act(() => {
    // What an earlier wizard left behind; the novel wizard sets its own.
    app.runtime.registry.get(ScreenTypeProvider).setFeatureType('text-to-story');
    app.runtime.navigator.push(Functions.createFadeRoute('NovelToStory', undefined));
  });
  await screen.findByTestId('novel-title-field');
});
// Takes the spy off Keyboard.dismiss again, so it does not carry over into another test.
afterEach(() => jest.restoreAllMocks());

const featureType = () => app.runtime.registry.get(ScreenTypeProvider).featureType;
const events = (name: string) => app.platform.analytics.events.filter((event) => event.name === name);

/** The flat colour a button is drawn in: the first colour of its gradient. */
function fillOf(testID: string): unknown {
  // Looks at the first child alone, where the gradient is expected. A child may also be a plain
  // string, which has no props to read a style from.
  const [gradient] = screen.getByTestId(testID).children;
  return typeof gradient === 'string' ? undefined : StyleSheet.flatten(gradient.props.style).backgroundColor;
}

describe('opening the novel wizard', () => {
  it('sets the novel feature type in a task after it opens, and fetches the gallery picker', async () => {
    // The setup left "text-to-story" here and the wizard replaces it in a later task, so the test
    // waits instead of checking at once.
    await waitFor(() => expect(featureType()).toBe('create-novel'));
    expect(app.platform.imagePicker.loads).toBe(1);
    expect(screen.getByText('STEP 1/4')).toBeTruthy();
  });
});

describe('the title page', () => {
  it.each([
    ['nothing filled in', '', undefined],
    ['a title but no count', 'The Last Lighthouse', undefined],
    ['a count but no title', '', 10],
  ])('with %s, "next" is disabled and only logs the attempt', async (_name, title, count) => {
    // Lets the wizard's own late write happen first. If it came after the next line, it would
    // replace "text-to-story", and the check at the end could not tell whether "next" had set the
    // type.
    await waitFor(() => expect(featureType()).toBe('create-novel'));
    act(() => app.runtime.registry.get(ScreenTypeProvider).setFeatureType('text-to-story'));
    // An empty title or a missing count is skipped, so that part of the page stays untouched as a
    // user would leave it.
    if (title) fireEvent.changeText(screen.getByTestId('novel-title-field'), title);
    if (count) fireEvent.press(screen.getByTestId(`novel-chapters-${count}`));
    expect(fillOf('novel-details-next')).toBe(colors.disabled);

    fireEvent.press(screen.getByTestId('novel-details-next'));
    expect(events('novel_next_invalid_attempt')).toHaveLength(1);
    expect(events('novel_next_pressed')).toHaveLength(0);
    // Still the value set above: the invalid attempt returned before the feature type was written.
    expect(featureType()).toBe('text-to-story');
    expect(screen.getByTestId('novel-title-field')).toBeTruthy();
    expect(screen.queryByTestId('novel-description-field')).toBeNull();
  });

  it('takes a title of only spaces as typed, logs it trimmed, and shows it again, with no chip chosen, on the way back', async () => {
    expect(screen.getByTestId('novel-chapters-5')).toHaveTextContent('5 Chapters');
    // Three spaces have a length of 3, which is enough for a title. Trimmed for the log they give
    // a length of 0 and an empty title, as checked below.
    fireEvent.changeText(screen.getByTestId('novel-title-field'), '   ');
    fireEvent.press(screen.getByTestId('novel-chapters-15'));
    // The page holds a single count, so 10 takes the place of 15, though both taps are logged in
    // order.
    fireEvent.press(screen.getByTestId('novel-chapters-10'));
    expect(screen.getByTestId('novel-chapters-10')).toBeSelected();
    expect(screen.getByTestId('novel-chapters-15')).not.toBeSelected();
    expect(fillOf('novel-details-next')).toBe(gradients.accent[0]);

    fireEvent.press(screen.getByTestId('novel-details-next'));
    await screen.findByTestId('novel-description-field');
    expect(events('novel_title_entered')).toEqual([{ name: 'novel_title_entered', params: { title_length: 0 } }]);
    expect(events('novel_chapter_selected').map((event) => event.params)).toEqual([{ chapters: 15 }, { chapters: 10 }]);
    expect(events('novel_next_pressed')).toEqual([{ name: 'novel_next_pressed', params: { title: '' } }]);
    expect(events('novel_next_invalid_attempt')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('wizard-back'));
    // The title is read back from the stored request, but the count is not, so "next" is disabled
    // again until a chip is tapped.
    expect(await screen.findByTestId('novel-title-field')).toHaveProp('value', '   ');
    for (const count of [5, 10, 15]) expect(screen.getByTestId(`novel-chapters-${count}`)).not.toBeSelected();
    expect(fillOf('novel-details-next')).toBe(colors.disabled);
  });
});

/**
 * Fills in a valid title page and moves on. The count has to be 5, 10 or 15, since no other number
 * has a chip to press.
 */
async function toDescriptionPage(title = 'The Last Lighthouse', count = 5) {
  fireEvent.changeText(screen.getByTestId('novel-title-field'), title);
  fireEvent.press(screen.getByTestId(`novel-chapters-${count}`));
  fireEvent.press(screen.getByTestId('novel-details-next'));
  await screen.findByTestId('novel-description-field');
}

describe('the description page', () => {
  it('keeps a description of only spaces disabled and says so on a tap', async () => {
    await toDescriptionPage();
    fireEvent.changeText(screen.getByTestId('novel-description-field'), '  \n  ');
    expect(fillOf('novel-description-next')).toBe(colors.disabled);

    fireEvent.press(screen.getByTestId('novel-description-next'));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: colors.messageRed });
    expect(within(screen.getByTestId('snack-bar')).getByText('Oh No!')).toBeTruthy();
    expect(within(screen.getByTestId('snack-bar')).getByText('Please enter description')).toBeTruthy();
    // The tap is logged before the description is checked and the move after it, so a refused tap
    // leaves the first event without the second.
    expect(events('novel_des_next_pressed')).toHaveLength(1);
    expect(events('nav_novel_description_next')).toHaveLength(0);
    expect(screen.getByTestId('novel-description-field')).toBeTruthy();
  });

  it('stores the trimmed description, hides the keyboard and moves on to the themes', async () => {
    // The spy records the call and still lets the real dismiss run.
    const hideKeyboard = jest.spyOn(Keyboard, 'dismiss');
    await toDescriptionPage();
    // Set once the title page has written its own value, so that the check below covers the write
    // made by this page's "next".
    act(() => app.runtime.registry.get(ScreenTypeProvider).setFeatureType('text-to-story'));
    fireEvent.changeText(screen.getByTestId('novel-description-field'), '  A keeper finds a letter.  ');
    expect(fillOf('novel-description-next')).toBe(gradients.accent[0]);

    fireEvent.press(screen.getByTestId('novel-description-next'));
    await screen.findByTestId('theme-next');
    expect(hideKeyboard).toHaveBeenCalled();
    expect(featureType()).toBe('create-novel');
    expect(events('novel_des_next_pressed')).toHaveLength(1);
    expect(events('nav_novel_description_next')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('wizard-back'));
    // The two spaces on either side are gone, which shows that the field was filled from the
    // stored text and not from what was typed.
    expect(await screen.findByTestId('novel-description-field')).toHaveProp('value', 'A keeper finds a letter.');
  });
});

describe('the whole wizard', () => {
  it('asks the planner for the chosen number of chapters with what the pages stored', async () => {
    // The spaces around the title are there on purpose: the prompt below must contain them, as the
    // title is stored untrimmed.
    await toDescriptionPage('  The Last Lighthouse ', 15);
    fireEvent.changeText(screen.getByTestId('novel-description-field'), 'A keeper finds a letter.');
    fireEvent.press(screen.getByTestId('novel-description-next'));
    fireEvent.press(await screen.findByTestId('theme-tile-Mystery'));
    fireEvent.press(screen.getByTestId('theme-next'));
    await screen.findByTestId('cover-next');
    // The picture has to be on offer before the upload source is tapped, because that tap is what
    // asks the picker for it.
    app.platform.imagePicker.offer('file:///gallery/cover.jpg', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]));
    fireEvent.press(screen.getByTestId('cover-picture-area'));
    fireEvent.press(await screen.findByTestId('cover-source-upload'));
    // Waits until the page shows the picked cover, so "next" is not pressed while the picture is
    // still being taken in.
    await screen.findByTestId('cover-picked');

    fireEvent.press(screen.getByTestId('cover-next'));
    await waitFor(() => expect(app.platform.model.requests).toHaveLength(1));
    const prompt = (app.platform.model.requests[0].contents[0].parts[0] as { text: string }).text;
    // One value from each page meets here: the title with its spaces, the theme, the description
    // and the count. The 15 is used twice, as the number of chapters and as the end of the
    // numbering asked for.
    expect(prompt).toContain('Title: "  The Last Lighthouse "\nTheme: "Mystery"\nDescription: "A keeper finds a letter."\nChapters: 15\n');
    expect(prompt).toContain('List them numbered from 1 to 15.');
  });
});
