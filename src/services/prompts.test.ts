/*
 * Pins the exact wording of the prompts sent for stories, edits, rewrites and chapter plans, and
 * the way a planner's answer is read back into titles. Full prompts are compared as whole strings,
 * so a changed space, line break or emoji fails a test. Long passages that several expectations
 * share sit in constants at the top, written out here rather than taken from the module under
 * test, so a wording change has to be made in both places.
 */
import type { FeatureType } from '../providers/ScreenTypeProvider';
import {
  chapterPlanPrompt,
  editPrompt,
  parseChapterTitles,
  rewritePrompt,
  storyPrompt,
  type StoryPromptInput,
} from './prompts';

/**
 * Starts from an empty value for each field and lets the case override some of them. A table row
 * therefore names just the values it is about, and the fields it leaves out show how the prompt
 * reads with empty input.
 */
const request = (values: Partial<StoryPromptInput>): StoryPromptInput => ({
  prompt: '',
  theme: '',
  wordRange: '',
  novelTitle: '',
  novelChapters: [],
  ...values,
});

/**
 * Starts with the apostrophe that closes the length value, so each expectation stops right after
 * its range: "within '1000-2000" plus this tail gives "within '1000-2000' characters". The
 * language code 'fr' is written in, which ties the constant to the locale the table test passes.
 */
const TEXT_TAIL =
  "' characters. Make sure the story is engaging, simple, and well-structured.\n\nLanguage Instruction:\nPlease generate the response in 'fr' only. Do not use or translate to any other language.\n\n- Do NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n- The entire story must be no more than 4800 characters.\n\nNegative Prompt:\nAvoid ambiguity, complex vocabulary, and off-topic content.";

/**
 * A function because the theme is quoted again inside the instructions. A novel's theme therefore
 * appears twice in the expected text, once in the header and once here, and both must match the
 * input.
 */
const NOVEL_INSTRUCTIONS = (theme: string) =>
  '\n\n📖 Novel Writing Instructions:\nuse description and title for novel generating.- Start the novel with the **Title** and **Theme** clearly written at the top, in plain text. The theme must exactly reflect: "' +
  theme +
  '".\n- The story tone, mood, and emotional style must match the selected theme (e.g. lovely, angry, horror, romantic, tragic, etc.).\n- Do NOT use asterisks (*), hashtags (#), markdown, or any special formatting symbols in the text.\n- Begin the story with a **hook or suspenseful/dramatic moment**, not a boring backstory.\n- Structure the novel into chapters, each with its own title and meaningful, well-written content.\n- Include suspense, twists, and emotional intensity — especially near chapter openings and endings — similar to traditional digest or fiction novels.\n- Develop characters that grow over time and have believable personalities, motives, and relationships.\n- Use simple, clear, and expressive language that a general audience can understand.\n- Make sure the story follows a logical arc: beginning, conflict, climax, and resolution.\n\n🚫 Negative Prompt:\nAvoid boring exposition, overly complex language, repetition, inappropriate scenes, or unnatural formatting. Do not include special symbols like *, #, -, >, etc.\n';

/**
 * The same sentence stands inside the tail of the text prompt. It is separate here because the
 * image and novel prompts follow it with different wording.
 */
const LANGUAGE_FR =
  "\n\nLanguage Instruction:\nPlease generate the response in 'fr' only. Do not use or translate to any other language.";

describe('story prompts', () => {
  // Rows also set values that the chosen prompt must leave out, such as 'ignored' for the image
  // description and 'unused' for the novel's length; if either leaked in, the exact comparison
  // would fail. With no chapters the list is an empty string between two line breaks, which is why
  // "Chapters (0):" is followed by a blank line.
  it.each<{ name: string; featureType: FeatureType; input: StoryPromptInput; expected: string }>([
    {
      name: 'text request',
      featureType: 'text-to-story',
      input: request({ prompt: 'A dragon who fears the dark', theme: 'Horror', wordRange: '1000-2000' }),
      expected:
        "Please generate a story based on the following command: 'A dragon who fears the dark'. Theme: 'Horror'. Length: within '1000-2000" +
        TEXT_TAIL,
    },
    {
      name: 'text request without a theme or length keeps empty apostrophes',
      featureType: 'text-to-story',
      input: request({ prompt: 'Lost keys' }),
      expected: "Please generate a story based on the following command: 'Lost keys'. Theme: ''. Length: within '" + TEXT_TAIL,
    },
    {
      name: 'voice and unknown feature types use the text prompt, values unchanged',
      featureType: 'voice-to-story',
      input: request({ prompt: '  spaced  ', theme: 'Fantasy', wordRange: '800-1000' }),
      expected:
        "Please generate a story based on the following command: '  spaced  '. Theme: 'Fantasy'. Length: within '800-1000" +
        TEXT_TAIL,
    },
    {
      name: 'image request leaves the description out',
      featureType: 'image-to-story',
      input: request({ prompt: 'ignored', theme: 'Comedy', wordRange: '800-1000' }),
      expected:
        "Please generate a creative and engaging story based on the provided image. The theme of the story should be 'Comedy'. Ensure the story is complete and within '800-1000' characters. The story must use simple language and follow a structured flow with a clear beginning, middle, and end." +
        LANGUAGE_FR +
        '\n\n- Do NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n- The entire story must be no more than 4800 characters.\n\nNegative Prompt:\nAvoid complex vocabulary, irrelevant details, inappropriate or violent content, or abrupt endings.',
    },
    {
      name: 'novel with two kept chapters, in the order kept',
      featureType: 'create-novel',
      input: request({
        novelTitle: 'The Glass Tide',
        theme: 'Romance',
        prompt: 'Two lighthouse keepers',
        wordRange: 'unused',
        novelChapters: ['Salt', 'The Second Lamp'],
      }),
      expected:
        'You are a professional fiction novelist. Based on the inputs below, write a complete novel:\n\nStart the novel with the header Title and theme:\nTitle: The Glass Tide\nTheme: Romance\nChapters (2):\n1. Salt\n2. The Second Lamp\nDescription: Two lighthouse keepers\n' +
        LANGUAGE_FR +
        NOVEL_INSTRUCTIONS('Romance'),
    },
    {
      name: 'novel with no kept chapters goes straight to the description',
      featureType: 'create-novel',
      input: request({ novelTitle: 'Empty', theme: 'Mystery', prompt: 'Nothing planned' }),
      expected:
        'You are a professional fiction novelist. Based on the inputs below, write a complete novel:\n\nStart the novel with the header Title and theme:\nTitle: Empty\nTheme: Mystery\nChapters (0):\n\nDescription: Nothing planned\n' +
        LANGUAGE_FR +
        NOVEL_INSTRUCTIONS('Mystery'),
    },
  ])('$name', ({ featureType, input, expected }) => {
    // Goes through the dispatcher rather than the single builders, so each row checks both the
    // choice made for its feature type and the resulting text. 'voice-to-story' matches neither
    // special case and lands on the text prompt.
    expect(storyPrompt(featureType, input, 'fr')).toBe(expected);
  });

  // 'iw' and 'in' are the older codes for Hebrew and Indonesian, which some platforms still
  // report. The last row shows the region being dropped, so the model is given a bare language
  // code.
  it.each([
    ['he', 'he'],
    ['iw', 'he'],
    ['in', 'id'],
    ['pt-BR', 'pt'],
  ])('inserts the canonical language code for %s', (locale, code) => {
    // Looks for the one sentence instead of the whole prompt, since the rest does not depend on
    // the locale. The quotes around the code and the word after it make the match exact: 'pt-BR'
    // left as it is would not pass.
    expect(storyPrompt('text-to-story', request({}), locale)).toContain(
      `Please generate the response in '${code}' only.`,
    );
  });

  it('builds the edit and rewrite prompts without a language instruction', () => {
    // Neither builder takes a locale, so a language instruction added to one of them would change
    // the text and fail here. The story keeps its own line breaks and punctuation, and the
    // instruction stands in double quotes.
    expect(editPrompt('Once upon a time.', 'Make it funny')).toBe(
      'Here is a story:\n\nOnce upon a time.\n\nPlease edit it according to this instruction: "Make it funny".\n\nMake sure the result remains coherent and aligned with the original content but adapted to the instruction. Do NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n',
    );
    expect(rewritePrompt('Once upon a time.')).toBe(
      'Here is a story:\n\nOnce upon a time.\n\n\nPlease regenerate this story using different words and expressions, \nmake it slightly longer, more engaging, and improve its flow while \nkeeping the original meaning. \nDo NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n',
    );
  });

  it('builds the chapter plan with the chapter count twice and its own language instruction', () => {
    // The empty theme must still leave its pair of quotes, and the count 5 must show up both as
    // the total and as the end of the numbering. The locale 'iw' checks that this prompt converts
    // the code to 'he' as the story prompts do, although its language sentence is worded
    // differently.
    expect(chapterPlanPrompt({ novelTitle: 'Ash', theme: '', prompt: 'A city of embers', chapterCount: 5 }, 'iw')).toBe(
      'You are planning a fictional novel.\n\nTitle: "Ash"\nTheme: ""\nDescription: "A city of embers"\nChapters: 5\n\nGenerate only the chapter titles for this novel.\nList them numbered from 1 to 5.\nUse description and title for generating novel chapters so that story should be according to user need ."\nDo NOT include any introductory text like “Here are the chapters”, “Chapter titles”, or anything else.\n\nDo not include full story content.\nKeep chapter titles short, creative, and relevant to the theme and title.\n' +
        "\n\nLanguage Instruction:\nRespond only in 'he'. Do not use any other language. Do not add any explanations or headings." +
        '\n',
    );
  });
});

describe('parseChapterTitles', () => {
  // The number is removed before the line is trimmed, so it goes only when it is the very first
  // thing on the line: "  3. Indented Start" keeps its "3." and loses just the spaces.
  // "10.Midnight" shows that no space is needed after the dot. "4." is not blank when blank lines
  // are dropped, so it stays in the list as an empty title.
  it.each([
    ['no text', undefined, []],
    ['empty text', '', []],
    ['numbered, blank and indented lines', '1. The Storm\n\n2.   Quiet Harbor\n  3. Indented Start', ['The Storm', 'Quiet Harbor', '3. Indented Start']],
    ['other numbering styles stay, only trimmed', 'Chapter 1. Dawn\n2) Dusk \n\t\n10.Midnight', ['Chapter 1. Dawn', '2) Dusk', 'Midnight']],
    ['more lines than asked for are all kept', 'A\nB\nC\nD', ['A', 'B', 'C', 'D']],
    ['a number alone becomes an empty title', '4.\nReal', ['', 'Real']],
  ])('%s', (_name, text, titles) => {
    expect(parseChapterTitles(text)).toEqual(titles);
  });
});
