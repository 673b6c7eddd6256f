// A user counts what they see: an emoji, a flag or a family joined by ZWJ is one character, not the
// UTF-16 units JavaScript counts, and a cut never leaves part of one. Hermes has no Intl.Segmenter;
// there a character is a code point, which at least never splits a surrogate pair.
const graphemes =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function* characters(text: string): Iterable<string> {
  if (graphemes === null) yield* text;
  else for (const { segment } of graphemes.segment(text)) yield segment;
}

/** The number of characters in `text`. */
export function characterCount(text: string): number {
  return Array.from(characters(text)).length;
}

/** `text` cut to its first `limit` characters. */
export function firstCharacters(text: string, limit: number): string {
  let count = 0;
  let end = 0;
  for (const character of characters(text)) {
    if (count === limit) return text.slice(0, end);
    count += 1;
    end += character.length;
  }
  return text;
}
