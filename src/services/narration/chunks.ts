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
