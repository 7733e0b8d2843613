import type { AppPlatform } from '../platform/types';
import { ChangeNotifier } from './ChangeNotifier';
import type { HolderDeps } from './registry';
import {
  createdAtTime,
  decodeRecord,
  formatCreatedAt,
  imageRecord,
  textRecord,
  type SavedStoryRecord,
} from './savedStoryRecords';

export const SAVED_STORIES_KEY = 'saved_stories';

/**
 * The stories saved on the device, oldest first. Every save appends and rewrites the
 * whole stored list, so no save lands before the stored list has been read; stored
 * strings that do not decode are kept exactly as they were and written back each time.
 */
export class SavedStoriesProvider extends ChangeNotifier {
  savedStories: SavedStoryRecord[] = [];
  private undecodable: string[] = [];
  // Each record's stored string, kept so a save encodes only the new record.
  private readonly encoded = new WeakMap<SavedStoryRecord, string>();
  private loaded: Promise<void>;
  private saves: Promise<void> = Promise.resolve();
  private readonly platform: AppPlatform;

  constructor({ platform }: HolderDeps) {
    super();
    this.platform = platform;
    this.loaded = this.loadSavedStories();
    this.loaded.catch((error) => console.log(`Saved stories could not be read: ${String(error)}`));
  }

  async loadSavedStories(): Promise<void> {
    const stored = (await this.platform.preferences.getStringList(SAVED_STORIES_KEY)) ?? [];
    const records: SavedStoryRecord[] = [];
    const undecodable: string[] = [];
    for (const text of stored) {
      const record = decodeRecord(text);
      if (record) {
        records.push(record);
        this.encoded.set(record, text);
      } else {
        undecodable.push(text);
      }
    }
    if (undecodable.length > 0) console.log(`⚠️ ${undecodable.length} saved stories could not be read; they are kept as stored`);
    const times = new Map(records.map((record) => [record, createdAtTime(record.createdAt)]));
    records.sort((a, b) => (times.get(a) ?? 0) - (times.get(b) ?? 0));
    this.savedStories = records;
    this.undecodable = undecodable;
    this.notifyListeners();
  }

  async saveTextStory(command: string, storyText: string): Promise<void> {
    await this.saveStory(textRecord(command, storyText, formatCreatedAt(new Date())));
  }

  async saveImageStory(storyText: string, imageBytes: Uint8Array, featureType: string): Promise<void> {
    const { files } = this.platform;
    const path = `${files.documentsDirectory()}/image_${Date.now()}.jpg`;
    await files.writeBytes(path, imageBytes);
    await this.saveStory(imageRecord(storyText, path, featureType, formatCreatedAt(new Date())));
  }

  /** Appends the record and writes the whole list; fails (leaving the list as it was) when the write does. */
  saveStory(record: SavedStoryRecord): Promise<void> {
    // Saves run one after another: each builds on the list the previous one wrote.
    const save = this.saves.then(() => this.appendAndWrite(record));
    this.saves = save.catch(() => {});
    return save;
  }

  private async appendAndWrite(record: SavedStoryRecord): Promise<void> {
    await this.ensureLoaded();
    const next = [...this.savedStories, record];
    this.encoded.set(record, JSON.stringify(record));
    await this.platform.preferences.setStringList(SAVED_STORIES_KEY, [
      ...this.undecodable,
      ...next.map((entry) => this.encoded.get(entry) ?? JSON.stringify(entry)),
    ]);
    this.savedStories = next;
    this.notifyListeners();
  }

  // A list that was never read must not be overwritten: read it again, or fail the save.
  private async ensureLoaded(): Promise<void> {
    try {
      await this.loaded;
    } catch {
      this.loaded = this.loadSavedStories();
      await this.loaded;
    }
  }
}
