/** A stored value as a list of strings; anything else is a damaged entry, never read as empty. */
export function asStringList(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error('Stored value is not a list of strings');
  }
  return value;
}
