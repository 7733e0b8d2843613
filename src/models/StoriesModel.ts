/** One catalogue story, as the story server lists it. */
export interface StoriesModel {
  id: number;
  title: string;
  /** The story text: shown, narrated and exported. */
  description: string;
  /** The picture's path on the story server. */
  image: string;
}

/** Reads one element of the server's "results"; a missing key or a value of another type fails. */
export function storiesModelFromJson(json: unknown): StoriesModel {
  if (typeof json !== 'object' || json === null) throw new Error('A story is not an object');
  const { id, title, description, image } = json as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('A story\'s "id" is not an integer');
  if (typeof title !== 'string') throw new Error('A story\'s "title" is not a string');
  if (typeof description !== 'string') throw new Error('A story\'s "description" is not a string');
  if (typeof image !== 'string') throw new Error('A story\'s "image" is not a string');
  return { id, title, description, image };
}

// A scheme at the start ("https:", "javascript:", "data:"): the value names an address of its own.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Characters a URL parser drops or reads as a slash, which could turn a path into another host.
const AMBIGUOUS = /[\u0000-\u001f\u007f\\]/;

/**
 * Where a story's picture is fetched from: its `image` path on the catalogue server, or nothing when the
 * value would lead anywhere else (another host, a protocol-relative or absolute address, another scheme).
 * `baseUrl` is the server's scheme and host (a path after them is kept), or empty for the page's own origin;
 * a path without its leading slash is taken from there too.
 */
export function storyPictureUrl(baseUrl: string, image: string): string | undefined {
  const base = baseUrl.replace(/\/+$/, '');
  // No base: the catalogue is asked for on the page's own origin (the web build served by our server), and so are its pictures.
  if (base !== '' && !/^https?:\/\/[^/?#\\@]+(\/[^?#\\]*)?$/i.test(base)) return undefined;
  const value = image.trim();
  if (!value || AMBIGUOUS.test(value)) return undefined;
  // The server's own address written out in full: taken only when its host ends where the base's does.
  if (base !== '' && value.startsWith(`${base}/`)) return value;
  if (SCHEME.test(value) || value.startsWith('//')) return undefined;
  return value.startsWith('/') ? base + value : `${base}/${value}`;
}
