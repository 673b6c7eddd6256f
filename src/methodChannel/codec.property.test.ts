/*
 * Feeds generated channel values through the codec's text form and back, comparing them with what
 * the reader should return.
 */
import { type ChannelValue, decodeValue, Double, encodeValue, mapSet } from './codec';
import { channelValue, fc } from './testing/fastCheck';

/** A fractional double reads back as a plain number, a whole one as Double. */
function normalise(value: unknown): unknown {
  if (value instanceof Double) return Number.isInteger(value.value) ? value : value.value;
  if (Array.isArray(value)) return value.map(normalise);
  if (value instanceof Uint8Array || value === null || typeof value !== 'object') return value;
  const out = {};
  // Plain assignment would lose a generated "__proto__" key.
  for (const [k, v] of Object.entries(value)) mapSet(out, k, normalise(v) as ChannelValue);
  return out;
}

test('every codec value survives the trip unchanged', () => {
  fc.assert(
    fc.property(channelValue, (value) => {
      const text = encodeValue(value);
      expect(decodeValue(text)).toEqual(normalise(value));
      // Encoding the decoded value again must give identical text, so a second trip changes
      // nothing.
      expect(encodeValue(decodeValue(text))).toBe(text);
    }),
  );
});
