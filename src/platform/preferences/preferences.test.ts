/*
 * Runs one set of list checks against two stores that keep a list as JSON text: the phone adapter
 * over a mocked AsyncStorage, and MemoryPreferences in its text format. A test typically opens an
 * empty store, seeds raw text past the port, acts through the port and compares the raw text left
 * behind, so both must agree to the character. A smaller second group checks MemoryPreferences
 * holding structured values, where reads must hand back copies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences as phonePreferences } from './index';
import { MemoryPreferences } from './testing';
import type { PreferencesPort, StoredEntry } from './types';

// Jest's Babel plugin lifts this call above the imports, so the phone adapter gets the mock too;
// the factory uses require because no import has run by then.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

const KEY = 'list';

// The in-memory store in its phone form must read and write exactly as the phone adapter does.
const textStores: [string, () => Promise<{ port: PreferencesPort; seed: (text: string) => Promise<void>; raw: () => Promise<unknown> }>][] = [
  [
    'the phone adapter',
    async () => {
      // The phone adapter and the mock are shared by the whole run, so text left by an earlier
      // test has to go first.
      await AsyncStorage.clear();
      return { port: phonePreferences, seed: (text) => AsyncStorage.setItem(KEY, text), raw: () => AsyncStorage.getItem(KEY) };
    },
  ],
  [
    'the in-memory adapter as text',
    async () => {
      const memory = new MemoryPreferences({}, { format: 'json-text' });
      return { port: memory, seed: async (text) => void memory.values.set(KEY, text), raw: async () => memory.values.get(KEY) };
    },
  ],
];

describe.each(textStores)('%s', (_name, open) => {
  // 12345678901234567890 is more than a JavaScript number holds exactly, so parsing and rewriting
  // it would change its digits. Space between entries is lost on writing; space inside an object
  // or array entry stays.
  it.each([
    ['a list of strings', ' [ "a" , "b,]\\"" ] ', 'list', '["a","b,]\\""]'],
    [
      'entries that are not strings, digits and all',
      '[12345678901234567890, {"n": 1.50, "n": 2, "s": "}],"}, [1, [2]], null, "text"]',
      'list',
      '[12345678901234567890,{"n": 1.50, "n": 2, "s": "}],"},[1, [2]],null,"text"]',
    ],
    ['an object', '{"storyText": "x"}', 'not-a-list', '{"storyText": "x"}'],
    ['a string', '"just text"', 'not-a-list', '"just text"'],
    ['text that is not JSON', '["cut off', 'not-a-list', '["cut off'],
  ])('reads %s without failing, and writes it back as stored', async (_case, text, kind, written) => {
    const { port, seed, raw } = await open();
    await seed(text);
    const read = await port.getList(KEY);
    expect(read.kind).toBe(kind);
    if (read.kind === 'list') await port.setList(KEY, read.entries);
    if (read.kind === 'not-a-list') await port.setStored(KEY, read.value);
    expect(await raw()).toBe(written);
  });

  // The new entry goes in just before the last "]", so "[ ]" keeps its inner space and becomes "[
  // "new"]". The "]" inside the string "b,]\"" comes earlier and is not mistaken for the end.
  it.each([
    ['nothing', null, '["new"]'],
    ['an empty list', '[ ]', '[ "new"]'],
    ['a list, its entries as they were written', ' [12345678901234567890, "b,]\\"" ] ', ' [12345678901234567890, "b,]\\"" ,"new"] '],
  ])('adds an entry to %s', async (_case, text, written) => {
    const { port, seed, raw } = await open();
    if (text !== null) await seed(text);
    await port.appendToList(KEY, 'new');
    expect(await raw()).toBe(written);
    const read = await port.getList(KEY);
    expect(read.kind === 'list' && read.entries.at(-1)).toBe('new');
  });

  it('adds nothing to a value that is not a list, and leaves it as it was', async () => {
    const { port, seed, raw } = await open();
    await seed('{"storyText": "x"}');
    await expect(port.appendToList(KEY, 'new')).rejects.toThrow('not a list');
    expect(await raw()).toBe('{"storyText": "x"}');
  });

  // In the second case index 2 holds "b", not "a", so the search falls back to the last "a", at
  // index 3; the copy at index 1 stays.
  it.each([
    ['at the place given', '[1.50, "a", "b", "a"]', 3, '[1.50,"a","b"]', 3],
    ['by its last copy when the place holds another', '[1.50, "a", "b", "a"]', 2, '[1.50,"a","b"]', 3],
    ['by its last copy without a place', ' [ "a" , {"n": 1, "n": 2} ] ', undefined, '[{"n": 1, "n": 2}]', 0],
  ])('takes out an entry %s, the others\' text as it was, and puts it back there', async (_case, text, place, written, at) => {
    const { port, seed, raw } = await open();
    await seed(text);
    expect(await port.removeFromList(KEY, 'a', place)).toBe(at);
    expect(await raw()).toBe(written);
    await port.restoreToList(KEY, 'a', at);
    const read = await port.getList(KEY);
    // Searching from the returned index skips earlier copies, so only an "a" at exactly that index
    // passes.
    expect(read.kind === 'list' && read.entries.indexOf('a', at)).toBe(at);
  });

  it.each([
    ['nothing stored', null],
    ['a list without it', '["b"]'],
  ])('takes nothing out of %s', async (_case, text) => {
    const { port, seed, raw } = await open();
    if (text !== null) await seed(text);
    expect(await port.removeFromList(KEY, 'a', 0)).toBeUndefined();
    // For an absent key the mock gives null but the map gives undefined; both count as nothing
    // here.
    expect((await raw()) ?? null).toBe(text);
  });

  it('neither takes out of nor puts back into a value that is not a list', async () => {
    const { port, seed, raw } = await open();
    await seed('{"storyText": "x"}');
    await expect(port.removeFromList(KEY, 'a')).rejects.toThrow('not a list');
    await expect(port.restoreToList(KEY, 'a', 0)).rejects.toThrow('not a list');
    expect(await raw()).toBe('{"storyText": "x"}');
  });

  it('reads an absent key as absent, and refuses to write a value it never read', async () => {
    const { port } = await open();
    expect(await port.getList(KEY)).toEqual({ kind: 'absent' });
    // Encoding accepts only strings and the wrappers that decoding made, so a plain object throws
    // before anything is stored.
    await expect(port.setList(KEY, [{ made: 'here' } as unknown as StoredEntry])).rejects.toThrow();
  });
});

describe('the in-memory adapter as structured values', () => {
  // Only undefined reads as absent: a stored null is a value, and a string is not parsed as JSON.
  it.each([
    ['a list', [42, 'x', { a: 1 }], 'list'],
    ['an object', { a: 1 }, 'not-a-list'],
    ['a number', 7, 'not-a-list'],
    ['a string', 'text', 'not-a-list'],
    ['null', null, 'not-a-list'],
  ])('reads %s as IndexedDB hands it back', async (_name, value, kind) => {
    const memory = new MemoryPreferences({ [KEY]: value });
    expect(await memory.getList(KEY)).toEqual(kind === 'list' ? { kind, entries: value } : { kind, value });
  });

  it('hands back copies, as a structured clone does', async () => {
    const memory = new MemoryPreferences({ [KEY]: [{ a: 1 }] });
    const read = await memory.getList(KEY);
    if (read.kind === 'list') (read.entries[0] as unknown as { a: number }).a = 2;
    expect(memory.values.get(KEY)).toEqual([{ a: 1 }]);
  });
});
