type Characters = typeof import('./characters');

/** The module as a runtime with or without Intl.Segmenter loads it. */
function load(segmenter: boolean): Characters {
  const own = Object.getOwnPropertyDescriptor(Intl, 'Segmenter')!;
  if (!segmenter) Object.defineProperty(Intl, 'Segmenter', { ...own, value: undefined });
  try {
    let loaded!: Characters;
    jest.isolateModules(() => (loaded = jest.requireActual<Characters>('./characters')));
    return loaded;
  } finally {
    Object.defineProperty(Intl, 'Segmenter', own);
  }
}
const withSegmenter = load(true);
const codePointsOnly = load(false);

const family = '👨‍👩‍👧'; // three people joined by two ZWJ: five code points
const thumb = '👍🏽'; // with a skin tone: two code points

// text, limit, then cut and count with Intl.Segmenter, then cut and count by code points
test.each([
  ['abc', 2, 'ab', 3, 'ab', 3],
  ['abc', 3, 'abc', 3, 'abc', 3],
  ['', 5, '', 0, '', 0],
  ['abc', 0, '', 3, '', 3],
  ['澜汐短剧', 2, '澜汐', 4, '澜汐', 4],
  ['昵称😀😀', 3, '昵称😀', 4, '昵称😀', 4],
  ['😀'.repeat(21), 20, '😀'.repeat(20), 21, '😀'.repeat(20), 21],
  [`a${family}b`, 2, `a${family}`, 3, 'a👨', 7],
  [family.repeat(3), 2, family.repeat(2), 3, '👨\u200d', 15],
  ['🇨🇳🇯🇵', 1, '🇨🇳', 2, '🇨', 4],
  [`${thumb}👍`, 1, thumb, 2, '👍', 3],
  ['e\u0301x', 1, 'e\u0301', 2, 'e', 3],
  // A lone half of a pair is one character either way.
  ['a\ud83db', 2, 'a\ud83d', 3, 'a\ud83d', 3],
])('%j cut to %i', (text, limit, cut, count, pointsCut, pointsCount) => {
  expect(withSegmenter.firstCharacters(text, limit)).toBe(cut);
  expect(withSegmenter.characterCount(text)).toBe(count);
  expect(codePointsOnly.firstCharacters(text, limit)).toBe(pointsCut);
  expect(codePointsOnly.characterCount(text)).toBe(pointsCount);
  // A cut never holds more than it was cut to, and never splits a surrogate pair.
  for (const [{ characterCount }, cutText] of [
    [withSegmenter, cut],
    [codePointsOnly, pointsCut],
  ] as const) {
    expect(characterCount(cutText)).toBe(Math.min(limit, characterCount(text)));
    expect(cutText.isWellFormed()).toBe(text.isWellFormed());
  }
});
