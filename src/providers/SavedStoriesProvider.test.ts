import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { SAVED_STORIES_KEY, SavedStoriesProvider } from './SavedStoriesProvider';
import { createdAtTime, formatCreatedAt } from './savedStoryRecords';

const TEXT = '{"command":"a fox","storyText":"Once.","createdAt":"2026-01-02T03:04:05.006"}';
const IMAGE =
  '{"storyText":"Twice.","imagePath":"/data/documents/image_1.jpg","featureType":"image-to-story","createdAt":"2025-12-31T23:59:59.999123"}';
const BROKEN_DATE = '{"command":"","storyText":"Undated.","createdAt":"yesterday"}';
const NOT_JSON = '{"storyText": "cut off';
const NOT_OBJECT = '["a list"]';

function provider(platform: TestPlatform) {
  return new SavedStoriesProvider({ platform });
}

async function loaded(platform: TestPlatform) {
  const store = provider(platform);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return store;
}

const stored = (platform: TestPlatform) => platform.preferences.values.get(SAVED_STORIES_KEY) as string[];

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('createdAt', () => {
  const date = new Date(2026, 11, 30, 9, 5, 7, 40);
  it.each([
    ['milliseconds always', 0, '2026-12-30T09:05:07.040'],
    ['microseconds only when not zero', 321, '2026-12-30T09:05:07.040321'],
    ['microseconds below a hundred keep their zeros', 7, '2026-12-30T09:05:07.040007'],
  ])('%s', (_name, micros, text) => {
    expect(formatCreatedAt(date, micros)).toBe(text);
  });

  it.each([
    ['our own form', '2026-12-30T09:05:07.040', date.getTime()],
    ['with microseconds', '2026-12-30T09:05:07.040321', date.getTime() + 0.321],
    ['a date alone, as local midnight', '2026-12-30', new Date(2026, 11, 30).getTime()],
    ['an unparsable value', 'soon', 0],
    ['a missing value', undefined, 0],
  ])('reads %s', (_name, text, time) => {
    expect(createdAtTime(text)).toBeCloseTo(time, 3);
  });
});

describe('SavedStoriesProvider', () => {
  it('writes the two record kinds with their keys in order, the picture unchanged', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 30, 22, 15, 4, 123) });
    const platform = createTestPlatform();
    const store = provider(platform);
    await store.saveTextStory('a fox', 'Once upon a time.');
    const picture = new Uint8Array([0xff, 0xd8, 0x00, 0x7f]);
    await store.saveImageStory('Twice upon a time.', picture, 'image-to-story');

    const path = `/data/documents/image_${new Date(2026, 11, 30, 22, 15, 4, 123).getTime()}.jpg`;
    expect(stored(platform)).toEqual([
      '{"command":"a fox","storyText":"Once upon a time.","createdAt":"2026-12-30T22:15:04.123"}',
      `{"storyText":"Twice upon a time.","imagePath":"${path}","featureType":"image-to-story","createdAt":"2026-12-30T22:15:04.123"}`,
    ]);
    expect(platform.files.contents.get(path)).toEqual(picture);
  });

  it('loads records oldest first, an unreadable date first of all', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(SAVED_STORIES_KEY, [TEXT, IMAGE, BROKEN_DATE]);
    const store = await loaded(platform);
    expect(store.savedStories.map((record) => record.storyText)).toEqual(['Undated.', 'Twice.', 'Once.']);
  });

  it('keeps every earlier record when saving after the load', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(SAVED_STORIES_KEY, [TEXT, IMAGE]);
    const store = await loaded(platform);
    await store.saveTextStory('', 'Edited by hand.');
    expect(stored(platform)).toHaveLength(3);
    expect(stored(platform).slice(0, 2)).toEqual([IMAGE, TEXT]);
    expect(JSON.parse(stored(platform)[2])).toMatchObject({ command: '', storyText: 'Edited by hand.' });
  });

  it('shows what decodes and writes the undecodable strings back byte for byte', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(SAVED_STORIES_KEY, [NOT_JSON, TEXT, NOT_OBJECT]);
    const store = await loaded(platform);
    expect(store.savedStories.map((record) => record.storyText)).toEqual(['Once.']);

    await store.saveTextStory('b', 'New.');
    await store.saveTextStory('c', 'Newer.');
    const list = stored(platform);
    expect(list.filter((text) => text === NOT_JSON || text === NOT_OBJECT)).toEqual([NOT_JSON, NOT_OBJECT]);
    expect(list).toHaveLength(5);
  });

  it('lets a save made as the first use wait for the load', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(SAVED_STORIES_KEY, [TEXT]);
    await provider(platform).saveTextStory('first use', 'Saved at once.');
    expect(stored(platform)).toHaveLength(2);
  });

  it('runs saves made together one after another, losing none', async () => {
    const platform = createTestPlatform();
    const store = provider(platform);
    await Promise.all([store.saveTextStory('1', 'One'), store.saveTextStory('2', 'Two'), store.saveTextStory('3', 'Three')]);
    expect(stored(platform).map((text) => JSON.parse(text).storyText)).toEqual(['One', 'Two', 'Three']);
  });

  it('never overwrites a list it could not read, and fails the save instead', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(SAVED_STORIES_KEY, [TEXT]);
    platform.preferences.failNext.read = new Error('disk busy');
    const store = provider(platform);
    // The failed first read is tried again by the save, which then keeps the old record.
    await store.saveTextStory('x', 'After a failed read.');
    expect(stored(platform)).toHaveLength(2);

    platform.preferences.failNext.write = new Error('disk full');
    await expect(store.saveTextStory('y', 'Lost?')).rejects.toThrow('disk full');
    expect(store.savedStories).toHaveLength(2);
    expect(stored(platform)).toHaveLength(2);
  });
});
