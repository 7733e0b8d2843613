import type { ListPlace, StoredEntry } from '../platform/preferences/types';
import type { AppPlatform } from '../platform/types';
import { ChangeNotifier } from './ChangeNotifier';
import type { HolderDeps } from './registry';
import type { FeatureType } from './ScreenTypeProvider';
import { isPathInside } from '../utils/appFiles';
import {
  createdAtTime,
  decodeRecord,
  formatCreatedAt,
  imageRecord,
  isImageRecord,
  textRecord,
  type SavedStoryRecord,
} from './savedStoryRecords';
import { logger } from '../logger';

const log = logger('SavedStoriesProvider');

export const SAVED_STORIES_KEY = 'saved_stories';
/** Followed by milliseconds since the epoch: where a stored value that was not a list is kept. */
export const DAMAGED_SAVED_STORIES_PREFIX = 'saved_stories_damaged_';
/** The pictures of deleted stories that may still be brought back: removed once their delete is final. */
export const PICTURES_TO_REMOVE_KEY = 'saved_pictures_to_remove';
// Held by the tab that may still bring a deleted story back, so no other start-up takes its picture meanwhile.
const deletingLock = (picture: string) => `saved_picture_deleting:${picture}`;

/** A story taken out of the library that can still be put back, until its delete is made final. */
export interface DeletedStory {
  readonly record: SavedStoryRecord;
  /** Its stored string, put back as it was. */
  readonly text: string;
  readonly place: ListPlace;
  /** Where it stood in `savedStories`. */
  readonly index: number;
  /** Its picture file, kept until the delete is final. */
  readonly picture: string | undefined;
  /** Lets go of the picture's lock. */
  readonly release: () => void;
}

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
  // Where each record's string sits in the stored list, so a delete goes straight to it.
  private readonly places = new WeakMap<SavedStoryRecord, ListPlace>();
  private saves: Promise<void> = Promise.resolve();
  private readonly platform: AppPlatform;

  constructor({ platform }: HolderDeps) {
    super();
    this.platform = platform;
    this.loadSavedStories()
      .then(() => this.finishInterruptedDeletes())
      .catch((error) => log.debug(`Saved stories could not be read: ${String(error)}`));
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
    const entries = stored.kind === 'list' ? stored.entries : [];
    for (const [index, entry] of entries.entries()) {
      const record = typeof entry === 'string' ? (this.decoded.get(entry) ?? decodeRecord(entry)) : undefined;
      if (record) {
        const place = stored.kind === 'list' && stored.places ? stored.places[index] : index;
        if (place === undefined) this.places.delete(record);
        else this.places.set(record, place);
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
      const place = await this.platform.preferences.appendToList(SAVED_STORIES_KEY, text);
      if (place !== undefined) this.places.set(record, place);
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

  /**
   * Takes the story out of the stored list at once (so no other tab shows it, nor this one after a restart) and
   * notes its picture as one to remove; the picture stays until `finishDelete`. Undefined when the story is no
   * longer stored (another tab deleted it).
   */
  deleteStory(record: SavedStoryRecord): Promise<DeletedStory | undefined> {
    const run = this.saves.then(() => this.platform.preferences.exclusive(SAVED_STORIES_KEY, () => this.remove(record)));
    this.saves = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async remove(record: SavedStoryRecord): Promise<DeletedStory | undefined> {
    const { preferences } = this.platform;
    const text = this.encoded.get(record) ?? JSON.stringify(record);
    const picture = this.ownPicture(record);
    let release = () => {};
    if (picture !== undefined) {
      release = await this.holdPicture(picture);
      try {
        // Noted first: a delete cut short between the two steps leaves a note for a picture still in use, which the next start drops.
        await preferences.appendToList(PICTURES_TO_REMOVE_KEY, picture);
      } catch (error) {
        release();
        throw error;
      }
    }
    let place: ListPlace | undefined;
    try {
      place = await preferences.removeFromList(SAVED_STORIES_KEY, text, this.places.get(record));
    } catch (error) {
      if (picture !== undefined) await this.forgetPicture(picture);
      release();
      throw error;
    }
    const index = this.savedStories.indexOf(record);
    if (index >= 0) this.savedStories = this.savedStories.filter((_entry, at) => at !== index);
    this.notifyListeners();
    if (place === undefined) {
      // Gone already, deleted in another tab: that tab takes care of the picture.
      if (picture !== undefined) await this.forgetPicture(picture);
      release();
      return undefined;
    }
    return { record, text, place, index: Math.max(index, 0), picture, release };
  }

  /** Puts a deleted story back where it was, in the stored list and on the screens, its picture kept. */
  undoDelete(deleted: DeletedStory): Promise<void> {
    const run = this.saves.then(() =>
      this.platform.preferences.exclusive(SAVED_STORIES_KEY, async () => {
        await this.platform.preferences.restoreToList(SAVED_STORIES_KEY, deleted.text, deleted.place);
        this.places.set(deleted.record, deleted.place);
        this.encoded.set(deleted.record, deleted.text);
        this.decoded.set(deleted.text, deleted.record);
        if (!this.savedStories.includes(deleted.record)) {
          const next = [...this.savedStories];
          next.splice(Math.min(deleted.index, next.length), 0, deleted.record);
          this.savedStories = next;
        }
        this.notifyListeners();
      }),
    );
    this.saves = run.catch(() => {});
    return run.then(async () => {
      if (deleted.picture !== undefined) await this.forgetPicture(deleted.picture).catch((error: unknown) => log.debug(`Note of a kept picture left: ${String(error)}`));
      deleted.release();
    });
  }

  /** Makes a delete final: its picture file goes, unless a story stored now still names it. */
  async finishDelete(deleted: DeletedStory): Promise<void> {
    try {
      if (deleted.picture !== undefined) await this.removePicture(deleted.picture);
    } finally {
      deleted.release();
    }
  }

  /**
   * Removes the pictures of deletes that never became final here (the app was closed before the undo time ran
   * out), waiting for any tab that may still bring its story back.
   */
  async finishInterruptedDeletes(): Promise<void> {
    const noted = await this.platform.preferences.getList(PICTURES_TO_REMOVE_KEY);
    if (noted.kind !== 'list') return;
    for (const picture of new Set(noted.entries.filter((entry): entry is string => typeof entry === 'string'))) {
      await this.platform.preferences.exclusive(deletingLock(picture), async () => {
        const now = await this.platform.preferences.getList(PICTURES_TO_REMOVE_KEY);
        if (now.kind !== 'list' || !now.entries.includes(picture)) return;
        // Read afresh: another tab may have put its story back meanwhile.
        await this.readStored();
        this.notifyListeners();
        await this.removePicture(picture);
      });
    }
  }

  /** The picture file a record names, when it is one of the app's own files; nothing else is ever deleted. */
  private ownPicture(record: SavedStoryRecord): string | undefined {
    if (!isImageRecord(record)) return undefined;
    return isPathInside(record.imagePath, this.platform.files.documentsDirectory()) ? record.imagePath : undefined;
  }

  private async removePicture(picture: string): Promise<void> {
    const stillNamed = this.savedStories.some((record) => isImageRecord(record) && record.imagePath === picture);
    if (!stillNamed) await this.platform.files.deleteFile(picture);
    await this.forgetPicture(picture);
  }

  private async forgetPicture(picture: string): Promise<void> {
    const { preferences } = this.platform;
    while ((await preferences.removeFromList(PICTURES_TO_REMOVE_KEY, picture)) !== undefined);
  }

  /** Takes the picture's lock, across tabs, and answers the way to let go of it. */
  private holdPicture(picture: string): Promise<() => void> {
    return new Promise((held) => {
      void this.platform.preferences.exclusive(deletingLock(picture), () => new Promise<void>((release) => held(() => release())));
    });
  }
}
