/*
 * Checks how saved stories are encoded, loaded, added, deleted and restored, with in-memory
 * preferences and files in place of the device. Most tests put raw values under
 * `SAVED_STORIES_KEY`, build a provider on that platform, act through it, and then compare both
 * what it shows and what is stored. The two must be checked apart, because entries that cannot be
 * decoded are stored but not shown. Building a provider starts its load, so tests either wait a
 * timer turn for it or save straight away on purpose. Write failures are armed on the preferences
 * just before the call meant to meet them.
 */
import { MemoryPreferences, type StoredFormat } from '../platform/preferences/testing';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { DAMAGED_SAVED_STORIES_PREFIX, PICTURES_TO_REMOVE_KEY, SAVED_STORIES_KEY, SavedStoriesProvider } from './SavedStoriesProvider';
import { createdAtTime, decodeRecord, formatCreatedAt, kindOf } from './savedStoryRecords';
import { captureLogs, logLines } from '../testing/logs';

/**
 * The samples are compared as exact strings, so their spacing and key order matter. This one is
 * dated after `IMAGE`, which puts it second when the two are sorted by date.
 */
const TEXT = '{"command":"a fox","storyText":"Once.","createdAt":"2026-01-02T03:04:05.006"}';
/**
 * Its six fraction digits exercise the microsecond form of the date, and its picture path is the
 * one the delete tests put a file under.
 */
const IMAGE =
  '{"storyText":"Twice.","imagePath":"/data/documents/image_1.jpg","featureType":"image-to-story","createdAt":"2025-12-31T23:59:59.999123"}';
/**
 * A sound record with a date that cannot be read: its time counts as 0, so it sorts before every
 * dated record.
 */
const BROKEN_DATE = '{"command":"","storyText":"Undated.","createdAt":"yesterday"}';
const NOT_JSON = '{"storyText": "cut off';
/**
 * Valid JSON, unlike `NOT_JSON`, but a list and not an object, so it is turned down by the check
 * on shape and not by the parser.
 */
const NOT_OBJECT = '["a list"]';

/**
 * The `holder` that throws makes a test fail if the provider reaches for any other holder.
 */
function provider(platform: TestPlatform) {
  return new SavedStoriesProvider({ showAdLoader: async () => {}, platform, holder: () => { throw new Error('no other holders here'); } });
}

/**
 * The load begins in the constructor and runs through promises, so one zero-delay timer lets it
 * settle before the test looks. Under fake timers this would hang unless they advance by
 * themselves, as `advanceTimers: true` makes them.
 */
async function loaded(platform: TestPlatform) {
  const store = provider(platform);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return store;
}

/**
 * The cast holds for the structured format only. With `json-text` the value is one string, which
 * is why the delete tests read it through `storedEntries`.
 */
const stored = (platform: TestPlatform) => platform.preferences.values.get(SAVED_STORIES_KEY) as string[];

beforeEach(() => captureLogs());
// Several tests install a fake clock; left in place, it would stop the zero-delay timers in
// `loaded` and `settle` from firing in the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('createdAt', () => {
  // Month 11 is December, and the parts are local time, as is the text expected below. The 40 ms
  // show that milliseconds are padded to three digits.
  const date = new Date(2026, 11, 30, 9, 5, 7, 40);
  it.each([
    ['milliseconds always', 0, '2026-12-30T09:05:07.040'],
    ['microseconds only when not zero', 321, '2026-12-30T09:05:07.040321'],
    ['microseconds below a hundred keep their zeros', 7, '2026-12-30T09:05:07.040007'],
  ])('%s', (_name, micros, text) => {
    // The microseconds follow the milliseconds as three more digits: 40 ms and 7 µs give
    // `.040007`. Without the padding it would read `.0407`, which is a different time.
    expect(formatCreatedAt(date, micros)).toBe(text);
  });

  // A bare date needs its own case because JavaScript's `Date` reads `2026-12-30` as midnight UTC,
  // while a date with a time and no zone is read as local. Values that cannot be read give 0
  // instead of `NaN`, which would upset sorting.
  it.each([
    ['our own form', '2026-12-30T09:05:07.040', date.getTime()],
    ['with microseconds', '2026-12-30T09:05:07.040321', date.getTime() + 0.321],
    ['a date alone, as local midnight', '2026-12-30', new Date(2026, 11, 30).getTime()],
    ['an unparsable value', 'soon', 0],
    ['a missing value', undefined, 0],
  ])('reads %s', (_name, text, time) => {
    // Three decimals allow a difference below 0.0005 ms, so the 0.321 ms of the microsecond case
    // is truly checked while floating-point rounding at this size of number is let through.
    expect(createdAtTime(text)).toBeCloseTo(time, 3);
  });
});

describe('reading a stored record', () => {
  it.each([
    ['a text record', TEXT, 'text'],
    ['an image record', IMAGE, 'image'],
    ['a text record an older build wrote with its narration', '{"command":"a fox","storyText":"Once.","createdAt":"2020-01-01","audioPath":"/a.mp3"}', 'text'],
    ['an image record with its narration', '{"storyText":"Twice.","imagePath":"/p.jpg","featureType":"create-novel","audioPath":"/a.mp3"}', 'image'],
    ['a record whose picture path is empty, as a text record', '{"storyText":"Twice.","imagePath":"","featureType":"image-to-story"}', 'text'],
    ['an object with none of the keys', '{}', 'text'],
  ])('takes %s', (_name, text, kind) => {
    // Turning the record back into JSON must give the very same text, so keys the app no longer
    // writes, such as `audioPath`, and the order of keys survive decoding. The kind follows from
    // the picture path: an empty one makes a text record even when a `featureType` is there.
    const record = decodeRecord(text);
    expect(record && kindOf(record)).toBe(kind);
    expect(JSON.stringify(record)).toBe(text);
  });

  it.each([
    ['text that is not JSON', NOT_JSON],
    ['a list', NOT_OBJECT],
    ['null', 'null'],
    ['a string', '"Once."'],
    ['a number', '7'],
  ])('leaves %s undecoded', (_name, text) => {
    // The last three inputs parse without error, so catching parse errors is not enough; a result
    // that is not a plain object must give `undefined` too.
    expect(decodeRecord(text)).toBeUndefined();
  });
});

describe('SavedStoriesProvider', () => {
  it('writes the two record kinds with their keys in order, the picture unchanged', async () => {
    // The clock stands still, so both the `createdAt` texts and the picture's file name, which
    // carries the time in milliseconds, can be worked out beforehand.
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
    // The record holds only the path; the picture's bytes live in the files port and must come out
    // equal to what was passed in.
    expect(platform.files.contents.get(path)).toEqual(picture);
  });

  it('a save writes its one record, however many are stored', async () => {
    const platform = createTestPlatform();
    const library = Array.from({ length: 1000 }, (_, index) => JSON.stringify({ command: `idea ${index}`, storyText: `Story ${index}.`, createdAt: '2026-01-02T03:04:05.006' }));
    // 1,001 entries are stored but only 1,000 decode. After the save the provider shows 1,001
    // stories while the store holds 1,002 entries.
    platform.preferences.values.set(SAVED_STORIES_KEY, [...library, NOT_JSON]);
    const store = await loaded(platform);
    const writesBefore = platform.preferences.writes;
    await store.saveTextStory('one more', 'The thousand and first.');
    // One write, and that write an append: rewriting the whole list would leave the same content
    // but cost more as the library grows, so the counters are checked as well as the entries.
    expect([platform.preferences.writes - writesBefore, platform.preferences.appended]).toEqual([1, 1]);
    expect(stored(platform).slice(0, -1)).toEqual([...library, NOT_JSON]);
    expect(store.savedStories).toHaveLength(1001);
  });

  it('moves aside a value that was damaged after the load, and saves afresh', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(SAVED_STORIES_KEY, [TEXT]);
    const store = await loaded(platform);
    const damaged = { storyText: 'written over by something else' };
    // The provider has already loaded `TEXT` from a good list, so the save itself must notice that
    // the stored value is no longer a list.
    platform.preferences.values.set(SAVED_STORIES_KEY, damaged);
    await store.saveTextStory('a fox', 'After the damage.');
    const movedTo = [...platform.preferences.values.keys()].filter((key) => key.startsWith(DAMAGED_SAVED_STORIES_PREFIX));
    expect(movedTo.map((key) => platform.preferences.values.get(key))).toEqual([damaged]);
    // Only the new story is in the fresh list. The story loaded earlier is not written back from
    // memory, because the store and not the provider's copy decides what is saved.
    expect(stored(platform).map((entry) => JSON.parse(entry).storyText)).toEqual(['After the damage.']);
  });

  it('loads records oldest first, an unreadable date first of all', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(SAVED_STORIES_KEY, [TEXT, IMAGE, BROKEN_DATE]);
    const store = await loaded(platform);
    // Stored as 2026, 2025 and unreadable, shown as unreadable (time 0), 2025 and 2026: the order
    // comes from the dates and not from the place in the list.
    expect(store.savedStories.map((record) => record.storyText)).toEqual(['Undated.', 'Twice.', 'Once.']);
  });

  it('keeps every earlier record when saving after the load', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(SAVED_STORIES_KEY, [TEXT, IMAGE]);
    const store = await loaded(platform);
    await store.saveTextStory('', 'Edited by hand.');
    expect(stored(platform)).toHaveLength(3);
    // A save adds its record and leaves the stored ones where they are.
    expect(stored(platform).slice(0, 2)).toEqual([TEXT, IMAGE]);
    expect(JSON.parse(stored(platform)[2])).toMatchObject({ command: '', storyText: 'Edited by hand.' });
  });

  it('shows what decodes and writes the undecodable strings back byte for byte', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(SAVED_STORIES_KEY, [NOT_JSON, TEXT, NOT_OBJECT]);
    const store = await loaded(platform);
    // The two damaged entries are left out of the shown list without failing the load of the good
    // one between them.
    expect(store.savedStories.map((record) => record.storyText)).toEqual(['Once.']);

    await store.saveTextStory('b', 'New.');
    await store.saveTextStory('c', 'Newer.');
    const list = stored(platform);
    // Two saves in a row show that the damaged strings survive repeated writes, neither dropped
    // nor doubled: three entries before, five after.
    expect(list.filter((text) => text === NOT_JSON || text === NOT_OBJECT)).toEqual([NOT_JSON, NOT_OBJECT]);
    expect(list).toHaveLength(5);
  });

  it('lets a save made as the first use wait for the load', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(SAVED_STORIES_KEY, [TEXT]);
    // There is deliberately no wait between building the provider and saving. A save that ran
    // ahead of the load could store a list of one and lose `TEXT`.
    await provider(platform).saveTextStory('first use', 'Saved at once.');
    expect(stored(platform)).toHaveLength(2);
  });

  it('runs saves made together one after another, losing none', async () => {
    const platform = createTestPlatform();
    const store = provider(platform);
    // All three calls start before any has finished. If each read the list and wrote its own
    // version back, the last write would wipe out the others; the order of the calls must also be
    // kept.
    await Promise.all([store.saveTextStory('1', 'One'), store.saveTextStory('2', 'Two'), store.saveTextStory('3', 'Three')]);
    expect(stored(platform).map((text) => JSON.parse(text).storyText)).toEqual(['One', 'Two', 'Three']);
  });

  it('never overwrites a list it could not read, and fails the save instead', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set(SAVED_STORIES_KEY, [TEXT]);
    // Armed before the provider is built, so it is the constructor's own load that uses up this
    // failure and the save finds reading possible again.
    platform.preferences.failNext.read = new Error('disk busy');
    const store = provider(platform);
    // The failed first read is tried again by the save, which then keeps the old record.
    await store.saveTextStory('x', 'After a failed read.');
    expect(stored(platform)).toHaveLength(2);

    platform.preferences.failNext.write = new Error('disk full');
    // After the failed write both the shown and the stored list stay at two, so a story that was
    // not stored is not shown as if it were.
    await expect(store.saveTextStory('y', 'Lost?')).rejects.toThrow('disk full');
    expect(store.savedStories).toHaveLength(2);
    expect(stored(platform)).toHaveLength(2);
  });
});

describe('two tabs of one browser', () => {
  // Tab B opens on the same storage (and files) as tab A; each has its own holder, as each tab runs its own app.
  function twoTabs(initial: Record<string, unknown> = {}) {
    // `openElsewhere()` gives the second tab preferences over the same storage, so what either
    // provider writes can be read through platform `a`.
    const a = createTestPlatform({ preferences: new MemoryPreferences(initial) });
    const b = createTestPlatform({ preferences: a.preferences.openElsewhere(), files: a.files });
    return { a, tabA: provider(a), tabB: provider(b) };
  }
  // Sorted by text, so these checks say which stories are there and nothing of their order, which
  // may vary when both tabs save at once.
  const texts = (store: SavedStoriesProvider) => store.savedStories.map((record) => record.storyText).sort();
  const storedTexts = (platform: TestPlatform) => stored(platform).map((text) => JSON.parse(text).storyText).sort();
  // One timer turn, enough for pending loads and for the word of a change to reach the other tab.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['one after the other, each tab loaded before the other saved', false],
    ['at the same moment', true],
  ])('keeps the stories of both when they save %s, and each tab lists them all', async (_name, together) => {
    const { a, tabA, tabB } = twoTabs({ [SAVED_STORIES_KEY]: [TEXT] });
    // Both tabs finish loading here, so in the first case tab B saves with a list in memory that
    // is already out of date. Writing that list back would lose tab A's story.
    await settle();
    if (together) {
      await Promise.all([tabA.saveTextStory('a', 'From A.'), tabB.saveTextStory('b', 'From B.')]);
    } else {
      await tabA.saveTextStory('a', 'From A.');
      await tabB.saveTextStory('b', 'From B.');
    }
    await settle();
    expect(storedTexts(a)).toEqual(['From A.', 'From B.', 'Once.']);
    expect(texts(tabA)).toEqual(['From A.', 'From B.', 'Once.']);
    expect(texts(tabB)).toEqual(['From A.', 'From B.', 'Once.']);
  });

  it('tells the screens of the other tab once its list has changed', async () => {
    const { tabA, tabB } = twoTabs();
    await settle();
    const heard = jest.fn();
    // Added after the first load has settled, so a notification from that load cannot pass for the
    // one that tab A's save causes.
    tabB.addListener(heard);
    await tabA.saveTextStory('a', 'From A.');
    await settle();
    expect(heard).toHaveBeenCalled();
    expect(texts(tabB)).toEqual(['From A.']);
  });

  it('removes the picture of a story whose save failed, and keeps the pictures of saved ones', async () => {
    // The clock is faked but moves on by itself, since `loaded` waits on a timer.
    jest.useFakeTimers({ now: 1_000, advanceTimers: true });
    const platform = createTestPlatform();
    const store = await loaded(platform);
    const picture = new Uint8Array([0xff, 0xd8, 0xff]);
    // Only the write of the story list fails, not that of other keys. A picture file left behind
    // would belong to no record, so nothing would ever lead back to it.
    platform.preferences.failNextWriteOf.set(SAVED_STORIES_KEY, new Error('disk full'));
    await expect(store.saveImageStory('Lost.', picture, 'image-to-story')).rejects.toThrow('disk full');
    expect([...platform.files.contents.keys()].filter((path) => path.includes('image_'))).toEqual([]);

    await store.saveImageStory('Kept.', picture, 'image-to-story');
    expect([...platform.files.contents.keys()].filter((path) => path.includes('image_'))).toHaveLength(1);
  });
});

describe('keeping damaged records', () => {
  const NEW = 'Saved beside the damage.';
  const OBJECT_TEXT = '{"storyText": "not in a list"}';
  // Parsing and writing this back would change it: the long number would become
  // 12345678901234567000, `1.50` would become `1.5`, and the object would keep only its second
  // `n`. It therefore proves that the source text of each entry is carried over.
  const EXACT_DIGITS = '[ 12345678901234567890 , 1.50, {"n": 1, "n": 2}, ' + JSON.stringify(TEXT) + ' ]';

  // Each damaged value as the store would hold it, and what of it must be stored after a save:
  // entries kept in the list (values for structured stores, source texts for text stores), or the whole value moved.
  const damaged: [string, StoredFormat, unknown, { inList: unknown[] } | 'moved'][] = [
    ['entries that are not strings', 'structured', [42, TEXT, { storyText: 'an object' }, null, ['nested']], { inList: [42, TEXT, { storyText: 'an object' }, null, ['nested']] }],
    ['undecodable strings', 'structured', [NOT_JSON, TEXT, NOT_OBJECT], { inList: [NOT_JSON, TEXT, NOT_OBJECT] }],
    ['a number', 'structured', 7, 'moved'],
    ['an object', 'structured', { storyText: 'not in a list', createdAt: '2026-01-01T00:00:00.000' }, 'moved'],
    ['a record string alone', 'structured', TEXT, 'moved'],
    ['entries that are not strings, digits and all', 'json-text', EXACT_DIGITS, { inList: ['12345678901234567890', '1.50', '{"n": 1, "n": 2}', JSON.stringify(TEXT)] }],
    ['undecodable strings', 'json-text', JSON.stringify([NOT_JSON, NOT_OBJECT]), { inList: [JSON.stringify(NOT_JSON), JSON.stringify(NOT_OBJECT)] }],
    ['an object', 'json-text', OBJECT_TEXT, 'moved'],
    ['a number', 'json-text', '7', 'moved'],
    ['text that is not JSON', 'json-text', '["cut off', 'moved'],
  ];

  const platformHolding = (format: StoredFormat, value: unknown) =>
    createTestPlatform({ preferences: new MemoryPreferences({ [SAVED_STORIES_KEY]: value }, { format }) });
  const movedKeys = (platform: TestPlatform) => [...platform.preferences.values.keys()].filter((key) => key.startsWith(DAMAGED_SAVED_STORIES_PREFIX));
  // Values are cloned deeply, so a list or object changed in place after the snapshot still shows
  // up as a difference.
  const snapshot = (platform: TestPlatform) => new Map([...platform.preferences.values].map(([key, value]) => [key, structuredClone(value)]));

  // Checks one of three ways: a moved value sits whole under exactly one damaged key, a structured
  // list has its old entries plus one, and a text list still holds each old entry's source text.
  function expectAllKept(platform: TestPlatform, format: StoredFormat, value: unknown, kept: { inList: unknown[] } | 'moved') {
    const list = platform.preferences.values.get(SAVED_STORIES_KEY);
    if (kept === 'moved') {
      expect(movedKeys(platform).map((key) => platform.preferences.values.get(key))).toEqual([value]);
    } else if (format === 'structured') {
      expect(list).toEqual(expect.arrayContaining(kept.inList));
      expect(list).toHaveLength(kept.inList.length + 1);
    } else {
      // Searches the raw text, because parsing it first would already lose the digits and the
      // repeated keys this is meant to find.
      for (const source of kept.inList) expect(list).toContain(source);
      expect(JSON.parse(list as string)).toHaveLength(kept.inList.length + 1);
    }
  }

  it.each(damaged)('%s (%s): a save keeps every stored value and adds the new record', async (_name, format, value, kept) => {
    const platform = platformHolding(format, value);
    await provider(platform).saveTextStory('', NEW);
    expectAllKept(platform, format, value, kept);

    const reloaded = await loaded(platform);
    // `TEXT` is the only entry in the table that decodes, and it counts only while it is still in
    // the list. The row that stores it alone, outside a list, is moved, so after a reload only the
    // new story is shown.
    const decodable = kept !== 'moved' && kept.inList.includes(format === 'structured' ? TEXT : JSON.stringify(TEXT));
    expect(reloaded.savedStories.map((record) => record.storyText)).toEqual(decodable ? ['Once.', NEW] : [NEW]);
  });

  it.each(damaged)('%s (%s): a failed write leaves everything as it was, and the next save goes through', async (_name, format, value, kept) => {
    const platform = platformHolding(format, value);
    const store = await loaded(platform);
    const before = snapshot(platform);
    const records = [...store.savedStories];

    // This fails whichever write comes first. For a value that must be moved that is the move
    // itself, while the second failure, tied to the list's key, strikes after it.
    platform.preferences.failNext.write = new Error('disk full');
    await expect(store.saveTextStory('', 'Lost?')).rejects.toThrow('disk full');
    // Where the value is moved first, the list's own write can fail after the move.
    platform.preferences.failNextWriteOf.set(SAVED_STORIES_KEY, new Error('disk full'));
    await expect(store.saveTextStory('', 'Lost?')).rejects.toThrow('disk full');
    // The whole store is compared, not just the list, so a copy left under a damaged key by a
    // half-done move would fail here.
    expect(snapshot(platform)).toEqual(before);
    expect(store.savedStories).toEqual(records);

    await store.saveTextStory('', NEW);
    expectAllKept(platform, format, value, kept);
  });

  it('moves a value that is not a list under a key no earlier one holds, once, and says where', async () => {
    const now = new Date(2026, 2, 4, 5, 6, 7, 8).getTime();
    jest.useFakeTimers({ now });
    // Takes the key the provider would choose first at this frozen time, so the value has to go to
    // the next free one, `now + 1`, and the earlier value must stay untouched.
    const earlier = `${DAMAGED_SAVED_STORIES_PREFIX}${now}`;
    const platform = createTestPlatform({ preferences: new MemoryPreferences({ [SAVED_STORIES_KEY]: { storyText: 'old' }, [earlier]: 'moved before' }) });
    const store = provider(platform);
    await store.saveTextStory('a', 'First.');
    await store.saveTextStory('b', 'Second.');

    expect(platform.preferences.values.get(earlier)).toBe('moved before');
    expect(platform.preferences.values.get(`${DAMAGED_SAVED_STORIES_PREFIX}${now + 1}`)).toEqual({ storyText: 'old' });
    // Two keys in all: the one there from the start and the one from the first save. The second
    // save finds a proper list and moves nothing, so there is also just one log line.
    expect(movedKeys(platform)).toHaveLength(2);
    expect(stored(platform).map((text) => JSON.parse(text).storyText)).toEqual(['First.', 'Second.']);
    const lines = logLines().filter((line) => line.includes(DAMAGED_SAVED_STORIES_PREFIX));
    expect(lines).toEqual([expect.stringContaining(`"${DAMAGED_SAVED_STORIES_PREFIX}${now + 1}"`)]);
  });
});

describe('deleting a story', () => {
  // Has to equal the `imagePath` inside `IMAGE`; otherwise the file put in place by `library`
  // would not be that story's picture.
  const PICTURE_PATH = '/data/documents/image_1.jpg';
  const LATER = '{"command":"later","storyText":"Latest.","createdAt":"2026-06-01T00:00:00.000"}';
  const formats: StoredFormat[] = ['structured', 'json-text'];
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Stored oldest first apart from the damaged entry, which sits between them and must stay put.
  function library(format: StoredFormat, preferences = new MemoryPreferences({}, { format })) {
    // The damaged entry makes shown and stored positions differ: `TEXT` is second among the shown
    // stories but third in the store, so a delete or undo that used the shown index would hit the
    // wrong entry.
    const entries = [IMAGE, NOT_JSON, TEXT, LATER];
    if (format === 'structured') preferences.values.set(SAVED_STORIES_KEY, entries);
    else preferences.values.set(SAVED_STORIES_KEY, JSON.stringify(entries));
    const platform = createTestPlatform({ preferences });
    platform.files.put(PICTURE_PATH, new Uint8Array([1, 2, 3]));
    return platform;
  }
  const storedEntries = (platform: TestPlatform): unknown[] => {
    const value = platform.preferences.values.get(SAVED_STORIES_KEY);
    return typeof value === 'string' ? JSON.parse(value) : (value as unknown[]);
  };
  // Paths of pictures waiting to be removed. In the `json-text` format this gives the raw text, so
  // an emptied list reads `'[]'` there and `[]` in the structured one.
  const notes = (platform: TestPlatform) => platform.preferences.values.get(PICTURES_TO_REMOVE_KEY) ?? [];
  const hasPicture = (platform: TestPlatform) => platform.files.contents.has(PICTURE_PATH);
  const texts = (store: SavedStoriesProvider) => store.savedStories.map((record) => record.storyText);
  const pictureStory = (store: SavedStoriesProvider) => store.savedStories.find((record) => record.storyText === 'Twice.')!;

  it.each(formats)('takes the one record out at once and keeps its picture until the delete is final (%s)', async (format) => {
    const platform = library(format);
    const store = await loaded(platform);
    // The returned value is what later settles the delete: `finishDelete` removes the picture for
    // good, `undoDelete` puts the record back.
    const deleted = await store.deleteStory(pictureStory(store));
    expect(storedEntries(platform)).toEqual([NOT_JSON, TEXT, LATER]);
    expect(texts(store)).toEqual(['Once.', 'Latest.']);
    // The record is already gone while its file is still there; removing the file now would leave
    // an undo with a story that has lost its picture.
    expect([hasPicture(platform), platform.preferences.removed]).toEqual([true, 1]);

    await store.finishDelete(deleted!);
    expect([hasPicture(platform), storedEntries(platform)]).toEqual([false, [NOT_JSON, TEXT, LATER]]);
    expect(notes(platform)).toEqual(format === 'structured' ? [] : '[]');
  });

  it.each(formats)('puts a story back where it was, its picture kept, on undo (%s)', async (format) => {
    const platform = library(format);
    const store = await loaded(platform);
    const before = platform.preferences.values.get(SAVED_STORIES_KEY);
    const middle = store.savedStories[1];
    const deleted = await store.deleteStory(middle);
    expect(texts(store)).toEqual(['Twice.', 'Latest.']);
    await store.undoDelete(deleted!);
    // The story returns to the middle, not to the end as a newly saved one would. The store is
    // compared too, and a second provider loads it, so the order does not rest on memory alone.
    expect(texts(store)).toEqual(['Twice.', 'Once.', 'Latest.']);
    expect(JSON.stringify(storedEntries(platform))).toBe(JSON.stringify(typeof before === 'string' ? JSON.parse(before) : before));
    expect((await loaded(platform)).savedStories.map((record) => record.storyText)).toEqual(['Twice.', 'Once.', 'Latest.']);

    const picture = await store.deleteStory(pictureStory(store));
    await store.undoDelete(picture!);
    // Runs the start-up clean-up after an undo: a note left over from the undone delete would make
    // it remove a picture that is in use again.
    await store.finishInterruptedDeletes();
    expect([hasPicture(platform), texts(store)]).toEqual([true, ['Twice.', 'Once.', 'Latest.']]);
  });

  it('removes at the next start the picture of a delete the app was closed on, and keeps one whose story is still stored', async () => {
    const platform = library('structured');
    const store = await loaded(platform);
    await store.deleteStory(pictureStory(store));
    // Closed before the undo time ran out: the next start finds the note.
    const next = createTestPlatform({ preferences: new MemoryPreferences(Object.fromEntries(platform.preferences.values)), files: platform.files });
    await loaded(next);
    await settle();
    expect([hasPicture(next), notes(next)]).toEqual([false, []]);

    // Cut short between noting the picture and taking the record out: the story is still there, and so stays its picture.
    const cut = library('structured');
    // A note alone is no proof of a delete. The story list is the judge: the note is dropped, and
    // the picture stays because a stored record still names it.
    cut.preferences.values.set(PICTURES_TO_REMOVE_KEY, [PICTURE_PATH]);
    const reopened = await loaded(cut);
    await settle();
    expect([hasPicture(cut), notes(cut), texts(reopened)]).toEqual([true, [], ['Twice.', 'Once.', 'Latest.']]);
  });

  it('never deletes a file outside the app\'s documents, whatever a record names', async () => {
    // The path begins with the documents folder but climbs out of it through `..`, so comparing
    // only its beginning would let the file be deleted. The record itself still goes, and no note
    // stays behind.
    const outside = '/data/documents/../secrets/key.jpg';
    const record = JSON.stringify({ storyText: 'Elsewhere.', imagePath: outside, featureType: 'image-to-story', createdAt: '2026-01-01T00:00:00.000' });
    const platform = createTestPlatform({ preferences: new MemoryPreferences({ [SAVED_STORIES_KEY]: [record] }) });
    platform.files.put(outside, new Uint8Array([9]));
    const store = await loaded(platform);
    await store.finishDelete((await store.deleteStory(store.savedStories[0]))!);
    expect([platform.files.contents.has(outside), storedEntries(platform), notes(platform)]).toEqual([true, [], []]);
  });

  it('fails a delete whose write fails, and leaves the story shown and stored', async () => {
    const platform = library('structured');
    const store = await loaded(platform);
    platform.preferences.failNextWriteOf.set(SAVED_STORIES_KEY, new Error('disk full'));
    await expect(store.deleteStory(pictureStory(store))).rejects.toThrow('disk full');
    // The empty notes matter as much as the story itself: a picture of a story that is still shown
    // must not stay marked for removal.
    expect([texts(store), storedEntries(platform), notes(platform), hasPicture(platform)]).toEqual([
      ['Twice.', 'Once.', 'Latest.'],
      [IMAGE, NOT_JSON, TEXT, LATER],
      [],
      true,
    ]);
  });

  describe('in two tabs', () => {
    function twoTabs() {
      const a = library('structured');
      const b = createTestPlatform({ preferences: a.preferences.openElsewhere(), files: a.files });
      return { a, b, tabA: provider(a), tabB: provider(b) };
    }

    it('never brings back in one tab a story the other deleted, when it saves or deletes it too', async () => {
      const { a, tabA, tabB } = twoTabs();
      await settle();
      // Taken before tab A deletes, so tab B later asks to delete a record that it has seen but
      // that is no longer stored.
      const seenInB = pictureStory(tabB);
      await tabA.finishDelete((await tabA.deleteStory(pictureStory(tabA)))!);
      await tabB.saveTextStory('b', 'From B.');
      await settle();
      expect(texts(tabB)).toEqual(['Once.', 'Latest.', 'From B.']);
      // `undefined` means there was nothing to delete, and so nothing to undo or finish: tab B
      // could not bring the story back through an undo.
      expect(await tabB.deleteStory(seenInB)).toBeUndefined();
      expect(storedEntries(a).filter((entry) => entry === IMAGE)).toEqual([]);
      expect(notes(a)).toEqual([]);
    });

    it('lets a tab that starts meanwhile leave the picture of a story the other can still bring back', async () => {
      const { a, b, tabA } = twoTabs();
      await settle();
      const deleted = await tabA.deleteStory(pictureStory(tabA));
      // Another tab opens while the undo is still offered.
      const starting = provider(createTestPlatform({ preferences: b.preferences.openElsewhere(), files: a.files }));
      await settle();
      expect(hasPicture(a)).toBe(true);
      await tabA.undoDelete(deleted!);
      // A second clean-up after the undo. The picture must outlast both this one and the one at
      // start-up, and the new tab must show the restored story in its old place.
      await starting.finishInterruptedDeletes();
      await settle();
      expect([hasPicture(a), texts(starting)]).toEqual([true, ['Twice.', 'Once.', 'Latest.']]);
    });
  });
});
