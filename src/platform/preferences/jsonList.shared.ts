import { notAListError, type StoredEntry, type StoredList } from './types';

/** An entry of a list kept as JSON text that is not a string: its source text, written back as it was. */
class JsonSource {
  constructor(readonly text: string) {}
}

const notAList = (text: string): StoredList => ({ kind: 'not-a-list', value: text as unknown as StoredEntry });

/** A stored text as a list: a JSON array of strings, or of anything else kept as its source. */
export function decodeJsonList(text: string | null): StoredList {
  if (text === null) return { kind: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return notAList(text);
  }
  if (!Array.isArray(value)) return notAList(text);
  if (value.every((entry) => typeof entry === 'string')) return { kind: 'list', entries: value };
  // Parsing and writing again could change a number's digits or drop a repeated key.
  const sources = entrySources(text);
  if (sources.length !== value.length) throw new Error('Stored list could not be split into its entries');
  return {
    kind: 'list',
    entries: value.map((entry, index) => (typeof entry === 'string' ? entry : (new JsonSource(sources[index]) as unknown as StoredEntry))),
  };
}

export function encodeJsonList(entries: readonly (string | StoredEntry)[]): string {
  return `[${entries.map((entry) => (typeof entry === 'string' ? JSON.stringify(entry) : sourceOf(entry))).join(',')}]`;
}

/** The text to store for a value read by `decodeJsonList`: a whole stored text, or one entry's source. */
export function storedText(value: StoredEntry): string {
  return typeof value === 'string' ? value : sourceOf(value);
}

function sourceOf(entry: StoredEntry): string {
  if (entry instanceof JsonSource) return entry.text;
  throw new Error('Only values read from this store can be written back');
}

/** The source text of each entry of a JSON array text that is known to parse. */
function entrySources(text: string): string[] {
  const sources: string[] = [];
  let depth = 0;
  let start = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
      if (depth === 1) start = i + 1;
    } else if (char === ',' && depth === 1) {
      sources.push(text.slice(start, i).trim());
      start = i + 1;
    } else if (char === ']' || char === '}') {
      depth -= 1;
      if (depth === 0) {
        const last = text.slice(start, i).trim();
        if (last !== '') sources.push(last);
        break;
      }
    }
  }
  return sources;
}

/**
 * The stored text with `entry` added at the end of its list, every other entry's text left as it was;
 * fails when the text is not a list.
 */
export function appendToJsonText(text: string | null, entry: string, key: string): string {
  const list = decodeJsonList(text);
  if (list.kind === 'absent') return encodeJsonList([entry]);
  if (list.kind === 'not-a-list') throw notAListError(key);
  const end = text!.lastIndexOf(']');
  return `${text!.slice(0, end)}${list.entries.length > 0 ? ',' : ''}${JSON.stringify(entry)}${text!.slice(end)}`;
}

/** Where `entry` sits in a list: at `place` when it is there, else its last appearance; -1 when it is not there. */
export function placeOf(entries: readonly unknown[], entry: string, place: number | undefined): number {
  if (place !== undefined && entries[place] === entry) return place;
  return entries.lastIndexOf(entry);
}

/** The stored text without one entry equal to `entry`, every other entry's text as it was; undefined when it holds none. */
export function removeFromJsonText(text: string | null, entry: string, place: number | undefined, key: string): { text: string; place: number } | undefined {
  const list = decodeJsonList(text);
  if (list.kind === 'absent') return undefined;
  if (list.kind === 'not-a-list') throw notAListError(key);
  const found = placeOf(list.entries, entry, place);
  if (found < 0) return undefined;
  const sources = entrySources(text!);
  sources.splice(found, 1);
  return { text: `[${sources.join(',')}]`, place: found };
}

/** The stored text with `entry` put back at index `place` (at the end when the list is shorter by then). */
export function insertIntoJsonText(text: string | null, entry: string, place: number, key: string): string {
  const list = decodeJsonList(text);
  if (list.kind === 'not-a-list') throw notAListError(key);
  const sources = list.kind === 'absent' ? [] : entrySources(text!);
  sources.splice(Math.min(Math.max(place, 0), sources.length), 0, JSON.stringify(entry));
  return `[${sources.join(',')}]`;
}
