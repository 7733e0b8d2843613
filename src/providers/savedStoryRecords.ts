import { localIsoString } from '../utils/time';
import type { FeatureType } from './ScreenTypeProvider';

/** A story saved without a picture: the prompt it was written from and the story. */
export interface TextStoryRecord {
  command?: string;
  storyText?: string;
  createdAt?: string;
  /** Older builds kept the narration's file with the story. */
  audioPath?: string;
}

/** A story saved with a picture: the picture's file and the feature that wrote it. */
export interface ImageStoryRecord {
  storyText?: string;
  imagePath: string;
  /** Any string: a record may come from a build with other feature types. */
  featureType?: string;
  createdAt?: string;
  /** Older builds kept the narration's file with the story. */
  audioPath?: string;
}

/** A saved story as stored: a JSON object, with a picture's file or without one. */
export type SavedStoryRecord = TextStoryRecord | ImageStoryRecord;

export type SavedStoryKind = 'text' | 'image';

/**
 * Which shape a record has. Nothing stored says so: a record naming a picture file is an
 * image story, any other (a missing or empty path included) a text story.
 */
export function kindOf(record: SavedStoryRecord): SavedStoryKind {
  // Stored values need not be strings: only a path that is one names a picture.
  const path: unknown = 'imagePath' in record ? record.imagePath : undefined;
  return typeof path === 'string' && path !== '' ? 'image' : 'text';
}

export function isImageRecord(record: SavedStoryRecord): record is ImageStoryRecord {
  return kindOf(record) === 'image';
}

/**
 * Local time of saving, ISO-8601 without a zone: milliseconds always, three more digits
 * of microseconds only when they are not zero. (JavaScript clocks stop at milliseconds;
 * the microseconds come from records written elsewhere.)
 */
export function formatCreatedAt(date: Date, microseconds = 0): string {
  const base = localIsoString(date);
  return microseconds === 0 ? base : `${base}${String(microseconds).padStart(3, '0')}`;
}

// A date alone is local midnight, like every other zone-less value.
const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/** Milliseconds since the epoch, with microseconds as the fraction; 0 when missing or unparsable. */
export function createdAtTime(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const local = LOCAL_ISO.exec(value.trim());
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = ''] = local;
    const micros = Number(fraction.padEnd(6, '0'));
    const time = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
    return Number.isNaN(time) ? 0 : time + micros / 1000;
  }
  // Other ISO forms (with a zone, say) as the platform reads them.
  const parsed = /^\d{4}-\d{2}-\d{2}/.test(value) ? Date.parse(value) : NaN;
  return Number.isNaN(parsed) ? 0 : parsed;
}

/**
 * A stored string as a record, or undefined when it is not a JSON object. Any object counts,
 * whatever keys it has: older builds wrote others, and a damaged one is still shown.
 */
export function decodeRecord(text: string): SavedStoryRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as SavedStoryRecord;
}

// The writers' key order is the stored order: keep it.
export function textRecord(command: string, storyText: string, createdAt: string): TextStoryRecord {
  return { command, storyText, createdAt };
}

export function imageRecord(storyText: string, imagePath: string, featureType: FeatureType, createdAt: string): ImageStoryRecord {
  return { storyText, imagePath, featureType, createdAt };
}
