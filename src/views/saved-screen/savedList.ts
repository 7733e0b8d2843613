import type { FeatureType } from '../../providers/ScreenTypeProvider';
import { createdAtTime, type SavedStoryRecord } from '../../providers/savedStoryRecords';

export type SavedFilter = 'All' | FeatureType;

/** The filter sheet's rows, in order, with their label keys. */
export const FILTERS: readonly { value: SavedFilter; label: string }[] = [
  { value: 'All', label: 'all' },
  { value: 'image-to-story', label: 'image_to_story' },
  { value: 'text-to-story', label: 'text_to_story' },
  { value: 'voice-to-story', label: 'voice_to_story' },
  { value: 'create-novel', label: 'create_novel' },
];

const PREVIEW_LENGTH = 50;

/** The card's line: the command when there is one, else the story, on one line and cut at 50 characters. */
export function getSafePreview(record: SavedStoryRecord): string {
  // Stored values need not be strings: a record edited elsewhere is still shown.
  const command: unknown = 'command' in record ? record.command : undefined;
  const storyText: unknown = record.storyText;
  const source = typeof command === 'string' ? command : typeof storyText === 'string' ? storyText : '';
  const text = source.replace(/\n/g, ' ').trim();
  // Cut by characters, not UTF-16 units, so a letter outside the basic plane is never halved.
  const characters = Array.from(text);
  return characters.length <= PREVIEW_LENGTH ? text : `${characters.slice(0, PREVIEW_LENGTH).join('')}...`;
}

/** Newest first; text records carry no feature type, so they show only under "All". */
export function shownStories(savedStories: readonly SavedStoryRecord[], filter: SavedFilter): SavedStoryRecord[] {
  const newestFirst = [...savedStories].reverse();
  return filter === 'All' ? newestFirst : newestFirst.filter((record) => 'featureType' in record && record.featureType === filter);
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(language: string): Intl.DateTimeFormat {
  let format = dateFormats.get(language);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(language, { dateStyle: 'medium' });
    } catch {
      // A language code the platform's Intl does not know: its own default.
      format = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });
    }
    dateFormats.set(language, format);
  }
  return format;
}

/** The day a story was saved, written for the app's language; undefined when its record holds no date that reads. */
export function savedDate(record: SavedStoryRecord, language: string): string | undefined {
  const time = createdAtTime(record.createdAt);
  if (time === 0) return undefined;
  return dateFormat(language).format(new Date(time));
}

const IDLE_WAIT_MS = 2_000;

/**
 * Makes the saved tab's date format while the app is idle. The platform's first date format loads its locale data,
 * tens of milliseconds on a phone, which the tab's first cards would otherwise wait for.
 */
export function prepareSavedDates(language: string): () => void {
  const make = () => void dateFormat(language);
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const handle = requestIdleCallback(make, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(make, IDLE_WAIT_MS);
  return () => clearTimeout(timer);
}
