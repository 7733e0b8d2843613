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
