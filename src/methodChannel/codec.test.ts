/*
 * Fixes the codec's exact text form, the values it refuses in each direction, and its nesting
 * limit. Most cases go through `encodeValue` or `decodeValue` alone, so an error in one cannot be
 * hidden by a matching error in the other.
 */
import {
  ChannelCodecError,
  type ChannelValue,
  decodeValue,
  Double,
  encodeValue,
  mapSet,
  MAX_CHANNEL_DEPTH,
  roundTrip,
} from './codec';
import { decodeReply } from './reply';

describe('channel codec', () => {
  // A plain -0 counts as an integer and is written as 0; only `new Double(-0)` keeps its sign,
  // through the "-0" tag.
  test.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    ['an integer', 42, '42'],
    ['a negative zero integer', -0, '0'],
    ['a double with a fraction', 2.5, '{"$double":2.5}'],
    ['a whole double', new Double(100), '{"$double":100}'],
    [
      'special doubles',
      [NaN, Infinity, -Infinity, new Double(-0)],
      '[{"$double":"NaN"},{"$double":"Infinity"},{"$double":"-Infinity"},{"$double":"-0"}]',
    ],
    ['bytes', new Uint8Array([0, 1, 254, 255]), '{"$bytes":"AAH+/w=="}'],
    ['a map key starting with $', { $double: 1, $$x: 'y' }, '{"$$double":1,"$$$x":"y"}'],
    ['nested lists and maps', { a: [1, { b: 'c' }], d: {} }, '{"a":[1,{"b":"c"}],"d":{}}'],
  ])('writes %s', (_name, value, text) => {
    expect(encodeValue(value)).toBe(text);
  });

  // `JSON.stringify` alone would quietly drop or change several of these, such as undefined in a
  // map or a hole in a list, so the codec must refuse them itself.
  test.each<[string, unknown]>([
    ['undefined in a map', { a: undefined }],
    ['a function', { f: () => 1 }],
    ['a symbol', [Symbol('s')]],
    ['a bigint', 1n],
    ['a Date', new Date(0)],
    ['a Map', new Map([[1, 2]])],
    ['a class instance', new (class Point {})()],
    ['a symbol map key', { [Symbol('k')]: 1 }],
    ['a list with a hole', [1, , 3]],
    ['an integer beyond 64 bits', 2 ** 64],
  ])('refuses %s', (_name, value) => {
    expect(() => encodeValue(value)).toThrow(ChannelCodecError);
  });

  test('refuses a value that contains itself but allows a value shared twice', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => encodeValue(loop)).toThrow(ChannelCodecError);
    const shared = { x: 1 };
    // An object counts as containing itself only while its own contents are being written; it is
    // forgotten afterwards, so the second `shared` passes and becomes a separate copy.
    expect(roundTrip([shared, shared])).toEqual([{ x: 1 }, { x: 1 }]);
  });

  test.each([
    ['a fraction without its tag', '1.5'],
    ['an unknown tag', '{"$float":1}'],
    ['bad base64', '{"$bytes":"abc"}'],
    ['a bad double payload', '{"$double":"one"}'],
    ['text that is not JSON', '{'],
  ])('refuses to read %s', (_name, text) => {
    expect(() => decodeValue(text)).toThrow(ChannelCodecError);
  });

  describe('nesting', () => {
    const lists = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const nested = (depth: number) => {
      let value: unknown = 1;
      // Alternates maps and lists, so both must count towards the depth: two levels give
      // [{"x":1}].
      for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { x: value };
      return value;
    };

    test('lists and maps nest as deep as the limit, tags inside them included', () => {
      expect(() => decodeValue(lists(MAX_CHANNEL_DEPTH))).not.toThrow();
      // The tag object sits at depth 64, where a list or map would be refused; tags are recognised
      // before the depth check.
      const deepest = `${'{"a":'.repeat(MAX_CHANNEL_DEPTH)}{"$double":1}${'}'.repeat(MAX_CHANNEL_DEPTH)}`;
      expect(() => decodeValue(deepest)).not.toThrow();
      expect(() => encodeValue(nested(MAX_CHANNEL_DEPTH))).not.toThrow();
    });

    // 200,000 levels ran the reader out of stack: a RangeError instead of the codec's refusal.
    test.each([MAX_CHANNEL_DEPTH + 1, 200_000])('%p levels are refused both ways', (depth) => {
      expect(() => decodeValue(lists(depth))).toThrow(ChannelCodecError);
      // A reply's value is read through the envelope and not through `decodeValue`, so the limit
      // is checked on that path too.
      expect(() => decodeReply(`{"result":${lists(depth)}}`)).toThrow(ChannelCodecError);
      expect(() => encodeValue(nested(depth))).toThrow(ChannelCodecError);
    });
  });

  test('keeps whole doubles apart from integers when reading back', () => {
    const back = decodeValue(encodeValue({ int: 100, whole: new Double(100), half: 0.5 }));
    expect(back).toEqual({ int: 100, whole: new Double(100), half: 0.5 });
    expect(String((back as Record<string, ChannelValue>).whole)).toBe('100.0');
    // Ordinary JSON drops the difference, 100.0 becoming 100, so it cannot replace `encodeValue`
    // as the wire form.
    expect(JSON.stringify(back)).toBe('{"int":100,"whole":100,"half":0.5}');
  });

  test('a "__proto__" key is an ordinary key both ways', () => {
    const map = {};
    // A literal `{ __proto__: 1 }` would create no own key, so the map has to be built with
    // `mapSet`.
    mapSet(map, '__proto__', 1);
    const back = roundTrip(map) as Record<string, ChannelValue>;
    expect(Object.keys(back)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });
});
