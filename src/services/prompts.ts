/*
 * Builds the text sent to a language model for each kind of story request, and turns its chapter
 * plan back into a list of titles. Story requests enter through one dispatcher that picks a
 * builder by feature type; edits, rewrites, chapter plans and voice stories have their own entry
 * points. Values are joined into fixed wording as given, without trimming or escaping, and the
 * locale is reduced to a canonical language code first. The wording is matched character for
 * character by tests, line breaks included.
 */
import type { FeatureType } from '../providers/ScreenTypeProvider';
import { canonicalLanguageCode } from './LocaleService';

/** The request values a story prompt is built from; absent strings read as "". */
export interface StoryPromptInput {
  /**
   * The command of a text story and the description of a novel; the image prompt does not use it.
   */
  prompt: string;
  theme: string;
  /**
   * Inserted as text, for example '1000-2000', and never parsed. The novel prompt ignores it.
   */
  wordRange: string;
  novelTitle: string;
  /**
   * Order matters: a title's position gives its number in the prompt, and the length of the list
   * gives the stated chapter count.
   */
  novelChapters: readonly string[];
}

/**
 * Opens with its own blank line, so a builder can append it straight after a sentence. Both 'he'
 * and 'iw' come out as 'he'.
 */
export function storyLanguageInstruction(locale: string): string {
  return (
    "\n\nLanguage Instruction:\nPlease generate the response in '" +
    canonicalLanguageCode(locale) +
    "' only. Do not use or translate to any other language."
  );
}

/**
 * Also forbids headings and explanations, because parseChapterTitles takes each non-blank line of
 * the answer as a title, and an introductory line would become a chapter.
 */
export function chapterPlanLanguageInstruction(locale: string): string {
  return (
    "\n\nLanguage Instruction:\nRespond only in '" +
    canonicalLanguageCode(locale) +
    "'. Do not use any other language. Do not add any explanations or headings."
  );
}

/**
 * An empty value leaves its quotes standing, as in "Theme: ''". The 4800-character limit is a
 * request to the model; nothing here measures the answer.
 */
export function textPrompt(input: StoryPromptInput, locale: string): string {
  return (
    "Please generate a story based on the following command: '" +
    input.prompt +
    "'. Theme: '" +
    input.theme +
    "'. Length: within '" +
    input.wordRange +
    "' characters. Make sure the story is engaging, simple, and well-structured." +
    storyLanguageInstruction(locale) +
    '\n\n- Do NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n- The entire story must be no more than 4800 characters.\n\nNegative Prompt:\nAvoid ambiguity, complex vocabulary, and off-topic content.'
  );
}

/**
 * Refers to "the provided image" but carries no image data, so the picture has to be sent
 * alongside this text.
 */
export function imagePrompt(input: StoryPromptInput, locale: string): string {
  return (
    "Please generate a creative and engaging story based on the provided image. The theme of the story should be '" +
    input.theme +
    "'. Ensure the story is complete and within '" +
    input.wordRange +
    "' characters. The story must use simple language and follow a structured flow with a clear beginning, middle, and end." +
    storyLanguageInstruction(locale) +
    '\n\n- Do NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n- The entire story must be no more than 4800 characters.\n\nNegative Prompt:\nAvoid complex vocabulary, irrelevant details, inappropriate or violent content, or abrupt endings.'
  );
}

export function novelPrompt(input: StoryPromptInput, locale: string): string {
  // Numbers from 1, so ['Salt', 'The Second Lamp'] gives "1. Salt" and "2. The Second Lamp" on two
  // lines. An empty list gives an empty string, which leaves a blank line before the description.
  const chapterLines = input.novelChapters.map((title, i) => `${i + 1}. ${title}`).join('\n');
  // The theme goes in twice, in the header and in the instruction that the novel must state it
  // exactly; both have to come from the same value.
  return (
    'You are a professional fiction novelist. Based on the inputs below, write a complete novel:\n\nStart the novel with the header Title and theme:\nTitle: ' +
    input.novelTitle +
    '\nTheme: ' +
    input.theme +
    '\nChapters (' +
    String(input.novelChapters.length) +
    '):\n' +
    chapterLines +
    '\nDescription: ' +
    input.prompt +
    '\n' +
    storyLanguageInstruction(locale) +
    '\n\n📖 Novel Writing Instructions:\nuse description and title for novel generating.- Start the novel with the **Title** and **Theme** clearly written at the top, in plain text. The theme must exactly reflect: "' +
    input.theme +
    '".\n- The story tone, mood, and emotional style must match the selected theme (e.g. lovely, angry, horror, romantic, tragic, etc.).\n- Do NOT use asterisks (*), hashtags (#), markdown, or any special formatting symbols in the text.\n- Begin the story with a **hook or suspenseful/dramatic moment**, not a boring backstory.\n- Structure the novel into chapters, each with its own title and meaningful, well-written content.\n- Include suspense, twists, and emotional intensity — especially near chapter openings and endings — similar to traditional digest or fiction novels.\n- Develop characters that grow over time and have believable personalities, motives, and relationships.\n- Use simple, clear, and expressive language that a general audience can understand.\n- Make sure the story follows a logical arc: beginning, conflict, climax, and resolution.\n\n🚫 Negative Prompt:\nAvoid boring exposition, overly complex language, repetition, inappropriate scenes, or unnatural formatting. Do not include special symbols like *, #, -, >, etc.\n'
  );
}

/** The story prompt for a feature type: image and novel have their own, everything else the text one. */
export function storyPrompt(featureType: FeatureType | '', input: StoryPromptInput, locale: string): string {
  if (featureType === 'image-to-story') return imagePrompt(input, locale);
  if (featureType === 'create-novel') return novelPrompt(input, locale);
  // Also reached by the empty feature type and by 'voice-to-story', so a new feature type gets
  // this prompt until it has a branch above.
  return textPrompt(input, locale);
}

/**
 * Takes no locale and gives no language instruction, so the language of the answer is left to the
 * model and the two inserted texts.
 */
export function editPrompt(story: string, instruction: string): string {
  return (
    'Here is a story:\n\n' +
    story +
    '\n\nPlease edit it according to this instruction: "' +
    instruction +
    '".\n\nMake sure the result remains coherent and aligned with the original content but adapted to the instruction. Do NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n'
  );
}

/**
 * Like the edit prompt, it carries no language instruction.
 */
export function rewritePrompt(story: string): string {
  return (
    'Here is a story:\n\n' +
    story +
    '\n\n\nPlease regenerate this story using different words and expressions, \nmake it slightly longer, more engaging, and improve its flow while \nkeeping the original meaning. \nDo NOT include hashtags (#), asterisks (*), or any special formatting symbols.\n'
  );
}

export interface ChapterPlanInput {
  novelTitle: string;
  theme: string;
  prompt: string;
  /** Ten when the request has none. */
  chapterCount: number;
}

export function chapterPlanPrompt(input: ChapterPlanInput, locale: string): string {
  // Used both as the total and as the end of the range: 5 gives "Chapters: 5" and "from 1 to 5".
  // The count is not checked here, so a sensible value of at least 1 is up to the caller.
  const n = String(input.chapterCount);
  return (
    'You are planning a fictional novel.\n\nTitle: "' +
    input.novelTitle +
    '"\nTheme: "' +
    input.theme +
    '"\nDescription: "' +
    input.prompt +
    '"\nChapters: ' +
    n +
    '\n\nGenerate only the chapter titles for this novel.\nList them numbered from 1 to ' +
    n +
    '.\nUse description and title for generating novel chapters so that story should be according to user need ."\nDo NOT include any introductory text like “Here are the chapters”, “Chapter titles”, or anything else.\n\nDo not include full story content.\nKeep chapter titles short, creative, and relevant to the theme and title.\n' +
    chapterPlanLanguageInstruction(locale) +
    '\n'
  );
}

/** Chapter titles from the planner's answer: one per non-blank line, a leading "12. " removed. */
export function parseChapterTitles(text: string | undefined): string[] {
  if (!text) return [];
  // Blank lines go first, then the number, then the outer spaces. "2.   Quiet Harbor" becomes
  // "Quiet Harbor", while "2) Dusk" keeps its number because the pattern needs a dot. The list is
  // not cut to the requested count, so a caller can get more or fewer titles than it asked for.
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => line.replace(/^\d+\.\s*/, '').trim());
}

/** The request values of a voice story; absent strings read as "". */
export interface VoicePromptInput {
  /**
   * When empty, the whole sentence about an added description is left out, not just the value.
   */
  prompt: string;
  theme: string;
  wordRange: string;
}

/**
 * The voice story prompt in three pieces: the text before the recording, the recording as
 * Base64 text, and the closing line break. It names the format m4a whatever the file is, and
 * carries no language instruction.
 */
export function voicePromptPieces(input: VoicePromptInput, audioBase64: string): [string, string, string] {
  // Ends with the label that introduces the recording, so the audio text must follow it directly.
  const head =
    'You are given a user\u2019s voice recording in base64 format (m4a). \n' +
    (input.prompt !== '' ? "The user also added this description: '" + input.prompt + "'." : '') +
    '\n\nPlease generate a creative and engagingMake sure the story is long enough to match the word limit, but remains clear and engaging throughout.\n using the voice content and description. \nUse the following settings:\n- Theme: "' +
    input.theme +
    '"\n- Length: Within ' +
    input.wordRange +
    ' words\n\nThe story must be simple, clear, and have a full structure: beginning, middle, and end.\n- The entire story must be no more than 4900 characters.\n\nAvoid:\n- Complex vocabulary\n- Irrelevant or inappropriate content\n- Redundancy or unfinished thoughts\n\nBase64 Voice Recording (m4a format):\n';
  // Joined in this order, the pieces form the complete prompt; the recording passes through
  // unchanged.
  return [head, audioBase64, '\n'];
}
