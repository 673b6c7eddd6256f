// Hostile values for the decoder fuzzing: what a server, a stored preference or a native SDK could
// hand the app when something on its side goes wrong.
import fc, { type Arbitrary } from 'fast-check';

export { fc };

/** Texts that look like numbers, almost numbers, or a language's spelling of one. */
// prettier-ignore
export const numericTexts = [
  'NaN', '-NaN', 'Infinity', '-Infinity', '1e999', '-1e999', '1e-999', '0x1F', '0b11', '0o7',
  '1_000', '١٢٣', '１２３', ' 12 ', '12abc', '', ' ', '-0', '+0', '.5', '5.', '.', '-', '+', 'e5',
  '1e', '9007199254740993', '99999999999999999999999', '-99999999999999999999999', '0.1e1',
  '00012', '0.30', 'null', 'undefined', 'true', 'false', '[]', '{}', '∞',
];

/** Texts that trip up code treating text as plain ASCII words. */
// prettier-ignore
export const oddTexts = [
  '\u0000', '\ud800', '\udfff', 'a\ud800b', '\u202e', '\u2066', '\ufeff', '😀', '👨‍👩‍👧', 'é',
  'e\u0301', '\n', '\r\n', '\t', '\\', '"', "'", '<script>', '../../etc/passwd', '%00', '%E0%A4%A',
  '__proto__', 'constructor', 'toString', 'valueOf', 'prototype', 'hasOwnProperty', '$double',
  '$bytes', '$$x', 'https://example.com/a?b#c', '//evil.example', 'javascript:alert(1)',
  '/files/0123456789abcdef0123456789abcdef.png', 'trel_share_ABC123',
];

// prettier-ignore
export const extremeNumbers = [
  2 ** 53, 2 ** 53 + 2, -(2 ** 53), 2 ** 63, -(2 ** 63), 2 ** 64, 1e21, 1e308, -1e308,
  Number.MAX_VALUE, Number.MIN_VALUE, -0, 0.1, 0.5, -1, 1.5, 123456789.123,
];

/** Keys that mean something to JavaScript objects. */
export const hazardKeys = ['__proto__', 'constructor', 'toString', 'valueOf', 'prototype', ''];

/** Up to `max` characters of a short text repeated; cut anywhere, so a pair may be split. */
export const longText = (min = 1000, max = 100_000): Arbitrary<string> =>
  fc
    .tuple(fc.string({ minLength: 1, maxLength: 3, unit: 'binary' }), fc.integer({ min, max }))
    .map(([unit, length]) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length));

export const text: Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string(), weight: 4 },
  { arbitrary: fc.string({ unit: 'binary' }), weight: 2 },
  { arbitrary: fc.constantFrom(...numericTexts, ...oddTexts), weight: 3 },
  { arbitrary: longText(), weight: 1 },
);

export const number: Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(...extremeNumbers),
);

export const key: Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string({ maxLength: 8 }), weight: 3 },
  { arbitrary: fc.constantFrom(...hazardKeys), weight: 1 },
);

/** A plain object with own entries only, "__proto__" included as an ordinary key. */
export function own(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    Object.defineProperty(out, k, {
      value: v,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export const jsonLeaf: Arbitrary<unknown> = fc.oneof(fc.constant(null), fc.boolean(), number, text);

/** `leaf` wrapped in `depth` lists or maps (or both, alternating). */
export const nested = <T>(leaf: Arbitrary<T>, maxDepth: number): Arbitrary<unknown> =>
  fc
    .tuple(fc.integer({ min: 2, max: maxDepth }), fc.constantFrom('list', 'map', 'mixed'), leaf)
    .map(([depth, kind, inner]) => {
      let value: unknown = inner;
      for (let i = 0; i < depth; i++) {
        value = kind === 'list' || (kind === 'mixed' && i % 2 === 0) ? [value] : { x: value };
      }
      return value;
    });

/** What JSON.parse can give, plus values nested far deeper than any real reply. */
export const jsonish: Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.jsonValue({ depthSize: 'small' }), weight: 3 },
  {
    arbitrary: fc.letrec<{ value: unknown; list: unknown[]; map: Record<string, unknown> }>(
      (tie) => ({
        value: fc.oneof({ depthSize: 'small' }, jsonLeaf, tie('list'), tie('map')),
        list: fc.array(tie('value'), { maxLength: 5 }),
        map: fc.array(fc.tuple(key, tie('value')), { maxLength: 6 }).map((entries) => own(entries)),
      }),
    ).value,
    weight: 4,
  },
  { arbitrary: nested(jsonLeaf, 20_000), weight: 1 },
);

/** A value where a record field would be: mostly plain, sometimes a whole tree. */
export const fieldValue: Arbitrary<unknown> = fc.oneof(
  { arbitrary: jsonLeaf, weight: 6 },
  { arbitrary: fc.array(jsonLeaf, { maxLength: 4 }), weight: 1 },
  { arbitrary: jsonish, weight: 1 },
);

type Mutation = { op: 'drop' | 'set' | 'wrap'; key: string; value: unknown };

/** A valid record with some fields dropped, retyped, wrapped in a list or map, or added. */
export function mutated<T extends object>(
  valid: Arbitrary<T>,
  keys: string[],
  value: Arbitrary<unknown> = fieldValue,
): Arbitrary<Record<string, unknown>> {
  const mutation: Arbitrary<Mutation> = fc.record({
    op: fc.constantFrom<Mutation['op']>('drop', 'set', 'set', 'wrap'),
    key: keys.length ? fc.oneof(fc.constantFrom(...keys), key) : key,
    value,
  });
  return fc
    .tuple(valid, fc.array(mutation, { minLength: 1, maxLength: 4 }))
    .map(([record, mutations]) => {
      const out = own(Object.entries(record));
      for (const { op, key: k, value: v } of mutations) {
        const current = Object.prototype.hasOwnProperty.call(out, k) ? out[k] : v;
        if (op === 'drop') delete out[k];
        else Object.assign(out, own([[k, op === 'set' ? v : [current]]]));
      }
      return out;
    });
}

/** A short text form of a generated value for a report; never throws. */
export function describe(value: unknown, max = 300): string {
  let out: string;
  try {
    out =
      JSON.stringify(value, (_k, v: unknown) =>
        v instanceof Uint8Array
          ? `<${v.length} bytes>`
          : typeof v === 'number' && !Number.isFinite(v)
            ? String(v)
            : v === undefined
              ? '<undefined>'
              : v,
      ) ?? String(value);
  } catch (error) {
    out = `<${(error as Error).name} while describing>`;
  }
  return out.length > max ? `${out.slice(0, max)}… (${out.length} chars)` : out;
}
