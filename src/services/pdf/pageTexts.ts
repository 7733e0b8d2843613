/** Most characters of story text on one page. */
export const PAGE_TEXT_LENGTH = 1800;

/**
 * The story cut into page texts of at most 1800 characters each, cut at the last space of a
 * piece where it has one and hard at 1800 where it has none. Each is trimmed; one may be empty.
 */
export function cutPageTexts(text: string, pageLength = PAGE_TEXT_LENGTH): string[] {
  const pages: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + pageLength, text.length);
    if (end < text.length && text[end] !== ' ') {
      const space = text.lastIndexOf(' ', end);
      if (space > start) end = space;
    }
    pages.push(text.slice(start, end).trim());
    start = end;
  }
  return pages;
}
