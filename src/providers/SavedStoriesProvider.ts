import type { StoredEntry } from '../platform/preferences/types';
import type { AppPlatform } from '../platform/types';
import { ChangeNotifier } from './ChangeNotifier';
import type { HolderDeps } from './registry';
import type { FeatureType } from './ScreenTypeProvider';
import {
  createdAtTime,
  decodeRecord,
  formatCreatedAt,
  imageRecord,
  textRecord,
  type SavedStoryRecord,
} from './savedStoryRecords';
import { logger } from '../logger';

const log = logger('SavedStoriesProvider');

export const SAVED_STORIES_KEY = 'saved_stories';
/** Followed by milliseconds since the epoch: where a stored value that was not a list is kept. */
export const DAMAGED_SAVED_STORIES_PREFIX = 'saved_stories_damaged_';

/**
 * The stories saved on the device, oldest first. Every save adds its one record to the stored
 * list in a single step, while holding the list's lock, so another tab or window saving at
 * the same moment keeps its story too; the other tabs then read the list again. Nothing
 * stored is dropped: entries that are not records (strings that do not decode, values that
 * are not strings) stay as they were, and a stored value that is not a list is moved under a
 * key of its own by the next save.
 */
export class SavedStoriesProvider extends ChangeNotifier {
  savedStories: SavedStoryRecord[] = [];
  private undecodable: (string | StoredEntry)[] = [];
  private notAList: StoredEntry | undefined;
  // Each record's stored string, kept so a save encodes only the new record.
  private readonly encoded = new WeakMap<SavedStoryRecord, string>();
  // Each stored string's record, from the last read, so reading the list again decodes only what is new.
  private decoded = new Map<string, SavedStoryRecord>();
  private saves: Promise<void> = Promise.resolve();
  private readonly platform: AppPlatform;

  constructor({ platform }: HolderDeps) {
    super();
    this.platform = platform;
    this.loadSavedStories().catch((error) => log.debug(`Saved stories could not be read: ${String(error)}`));
    // Another tab saved: show its list here too. The read waits for this tab's own saves.
    platform.preferences.onWrittenElsewhere(SAVED_STORIES_KEY, () => {
      this.saves = this.saves
        .then(() => this.loadSavedStories())
        .catch((error) => log.debug(`Saved stories could not be read again: ${String(error)}`));
    });
  }

  async loadSavedStories(): Promise<void> {
    await this.readStored();
    this.notifyListeners();
  }

  private async readStored(): Promise<void> {
    const stored = await this.platform.preferences.getList(SAVED_STORIES_KEY);
    const records: SavedStoryRecord[] = [];
    const undecodable: (string | StoredEntry)[] = [];
    const decoded = new Map<string, SavedStoryRecord>();
    for (const entry of stored.kind === 'list' ? stored.entries : []) {
      const record = typeof entry === 'string' ? (this.decoded.get(entry) ?? decodeRecord(entry)) : undefined;
      if (record) {
        records.push(record);
        decoded.set(entry as string, record);
        this.encoded.set(record, entry as string);
      } else {
        undecodable.push(entry);
      }
    }
    if (undecodable.length > 0) log.debug(`⚠️ ${undecodable.length} saved stories could not be read; they are kept as stored`);
    const times = new Map(records.map((record) => [record, createdAtTime(record.createdAt)]));
    records.sort((a, b) => (times.get(a) ?? 0) - (times.get(b) ?? 0));
    this.decoded = decoded;
    this.savedStories = records;
    this.undecodable = undecodable;
    this.notAList = stored.kind === 'not-a-list' ? stored.value : undefined;
  }

  async saveTextStory(command: string, storyText: string): Promise<void> {
    await this.saveStory(textRecord(command, storyText, formatCreatedAt(new Date())));
  }

  async saveImageStory(storyText: string, imageBytes: Uint8Array, featureType: FeatureType): Promise<void> {
    const { files } = this.platform;
    const path = `${files.documentsDirectory()}/image_${Date.now()}.jpg`;
    await files.writeBytes(path, imageBytes);
    try {
      await this.saveStory(imageRecord(storyText, path, featureType, formatCreatedAt(new Date())));
    } catch (error) {
      // No record names the picture: it would only take room.
      await files.deleteFile(path).catch((deleteError: unknown) => log.debug(`Picture of an unsaved story left behind: ${String(deleteError)}`));
      throw error;
    }
  }

  /**
   * Adds the record to the stored list; fails (leaving the stored list as it was) when the write does.
   * Only the new record is written, so a save takes as long with fifty thousand stories as with one.
   */
  saveStory(record: SavedStoryRecord): Promise<void> {
    // Saves run one after another here, and under the list's lock across tabs.
    const save = this.saves.then(() => this.platform.preferences.exclusive(SAVED_STORIES_KEY, () => this.append(record)));
    this.saves = save.catch(() => {});
    return save;
  }

  private async append(record: SavedStoryRecord): Promise<void> {
    // A value that is not a list is moved aside by rewriting the whole list, once.
    if (this.notAList !== undefined) return this.appendAndWrite(record);
    const text = JSON.stringify(record);
    try {
      await this.platform.preferences.appendToList(SAVED_STORIES_KEY, text);
    } catch (error) {
      // Damaged since it was read (by another tab, say): read it as it is now, and move it aside if need be.
      await this.readStored();
      if (this.notAList !== undefined) return this.appendAndWrite(record);
      throw error;
    }
    // Other tabs' saves reach this one through their change notice, which reads the list again.
    this.encoded.set(record, text);
    this.decoded.set(text, record);
    this.savedStories = [...this.savedStories, record];
    this.notifyListeners();
  }

  /** Reads the list as stored now, appends the record and writes the whole list, moving a value that is not a list aside. */
  private async appendAndWrite(record: SavedStoryRecord): Promise<void> {
    // The list may have changed since it was last read (another tab saved): build on what is stored.
    const before = this.savedStories;
    await this.readStored();
    if (this.savedStories.length !== before.length || this.savedStories.some((entry, index) => entry !== before[index])) this.notifyListeners();
    const { preferences } = this.platform;
    const next = [...this.savedStories, record];
    this.encoded.set(record, JSON.stringify(record));
    const movedTo = this.notAList === undefined ? undefined : await this.keepNotAList(this.notAList);
    try {
      await preferences.setList(SAVED_STORIES_KEY, [
        ...this.undecodable,
        ...next.map((entry) => this.encoded.get(entry) ?? JSON.stringify(entry)),
      ]);
    } catch (error) {
      // The old value is still under the list's key: take the copy back (or, failing that, let it stand as the kept one).
      if (movedTo !== undefined) await preferences.removeItem(movedTo).catch(() => this.movedAside(movedTo));
      throw error;
    }
    if (movedTo !== undefined) this.movedAside(movedTo);
    this.savedStories = next;
    this.notifyListeners();
  }

  /** Copies the value under a key of its own that holds nothing yet, and returns that key. */
  private async keepNotAList(value: StoredEntry): Promise<string> {
    const { preferences } = this.platform;
    let time = Date.now();
    while ((await preferences.getList(`${DAMAGED_SAVED_STORIES_PREFIX}${time}`)).kind !== 'absent') time += 1;
    const key = `${DAMAGED_SAVED_STORIES_PREFIX}${time}`;
    await preferences.setStored(key, value);
    return key;
  }

  private movedAside(key: string) {
    this.notAList = undefined;
    log.debug(`⚠️ Saved stories were not a list; the value is kept as stored under "${key}" and the list starts afresh`);
  }
}
