/**
 * Cuts a text the engine would refuse as too long into pieces of at most `limit` characters,
 * spoken one after another. A cut falls after the last sentence end in reach, else after the
 * last white space, else at the limit itself (never between the halves of a surrogate pair).
 * The pieces put together give back the text exactly.
 */
export function splitForSpeech(text: string, limit: number): string[] {
  if (!(limit >= 2) || text.length <= limit) return [text];
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > limit) {
    const cut = cutPoint(rest, limit);
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

function cutPoint(text: string, limit: number): number {
  const window = text.slice(0, limit);
  let sentence = -1;
  for (const match of window.matchAll(/[.!?…][)"'”’»]*\s+|\n+/g)) sentence = match.index + match[0].length;
  // A sentence end too near the start would leave a run of tiny pieces; a space is better then.
  if (sentence > limit / 2) return sentence;
  const space = Math.max(window.lastIndexOf(' '), window.lastIndexOf('\n'), window.lastIndexOf('\t'));
  if (space > 0) return space + 1;
  const high = text.charCodeAt(limit - 1);
  return high >= 0xd800 && high <= 0xdbff ? limit - 1 : limit;
}
