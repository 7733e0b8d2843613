const CHUNK_LIMIT = 1000;

/**
 * Splits a story at single spaces into chunks of at most 1000 characters (counted with the
 * trailing space plus the next word). A word longer than that is a chunk of its own, after
 * the chunk before it, even an empty one.
 */
export function _splitTextIntoChunks(text: string): string[] {
  const chunks: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    if ((current + word).length > CHUNK_LIMIT) {
      chunks.push(current.trim());
      current = '';
    }
    current += `${word} `;
  }
  if (current !== '') chunks.push(current.trim());
  return chunks;
}

/** A chunk and where it starts in the story. */
export interface PlacedChunk {
  text: string;
  start: number;
}

/**
 * The chunks of the story from `from` on (from the top, the chunks above), each with its place
 * in the story: a chunk is the story's own text between single spaces, trimmed.
 */
export function chunksFrom(story: string, from = 0): PlacedChunk[] {
  let cursor = from;
  return _splitTextIntoChunks(story.slice(from)).map((text) => {
    const start = text === '' ? cursor : story.indexOf(text, cursor);
    cursor = start + text.length;
    return { text, start };
  });
}
