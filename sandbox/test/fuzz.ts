// Generated requests to every route of the sandbox, in process (app.inject): queries and bodies drawn
// from each route's own schema, then bent (wrong types, missing and extra fields, huge numbers,
// long and odd texts, deep nesting, bytes that are no JSON), mostly signed correctly so that the
// schema and the handler are reached, some unsigned or badly signed. No answer may be a 5xx.
//
// Routes are taken from the server as it registers them, so a new route is fuzzed without listing.
import type { TSchema } from '@sinclair/typebox';
import fc, { type Arbitrary } from 'fast-check';
import type { FastifyInstance, FastifySchema, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultSandboxSettings, noRateLimits } from '../config';
import type { Access } from '../context';
import { buildServer } from '../server';
import { signRequest } from './testing';

/**
 * One kept example: input is the text made by describe, and error is the 5xx answer, the exception
 * or the processor time.
 */
export interface Failure {
  input: string;
  error: string;
}

/**
 * Each case is counted under one of accepted, refusals, exceptions and fiveXx. Slowness is counted
 * beside them, so a slow request appears in two places.
 */
export interface Figures {
  target: string;
  cases: number;
  /** Answers that did what was asked (HTTP 2xx/3xx and, for an envelope, code 0). */
  accepted: number;
  /** Answers that refused: an envelope with another code, or a 4xx. */
  refusals: number;
  /** Requests that got no answer: inject failed or timed out. */
  exceptions: number;
  fiveXx: number;
  /**
   * Requests that took more than SLOW_MS of processor time, whatever their answer was.
   */
  slow: number;
  /**
   * Time on the clock for the whole route, including the generation of its requests.
   */
  ms: number;
  failures: Failure[];
  counterexample?: string;
}

/**
 * Filled from Fastify's route options as routes are registered. The schema decides which values
 * are generated, and a route without one still gets paths, queries and bodies.
 */
export interface RouteInfo {
  method: string;
  url: string;
  schema?: FastifySchema;
  access?: Access;
}

// Values

// prettier-ignore
const numericTexts = [
  'NaN', 'Infinity', '-Infinity', '1e999', '-1e999', '1e-999', '0x1F', '1_000', '１２３', ' 12 ',
  '12abc', '', '-0', '.5', '5.', '9007199254740993', '99999999999999999999999', '-1', '0', '1',
  '3', '100000', '1.5', 'null', 'true',
];
// prettier-ignore
const oddTexts = [
  '\u0000', '\ud800', '\udfff', '\u202e', '\ufeff', '😀', '👨‍👩‍👧', 'e\u0301', '\n', '\r\n', '\\',
  '"', '<script>', '../../etc/passwd', '%00', '%E0%A4%A', '__proto__', 'constructor', 'toString',
  'valueOf', '$double', 'https://example.com/a?b#c', '//evil.example', 'javascript:alert(1)',
  '/files/0123456789abcdef0123456789abcdef.png', '/files/../sandbox.db', '2026-03-10',
  '2026-02-30', '0.3', '0.30', '1', '5', 'func', 'improve', 'ad', 'promote', 'operation', 'Y', 'N',
];
// prettier-ignore
const extremeNumbers = [
  2 ** 53, 2 ** 53 + 2, -(2 ** 53), 2 ** 63, 1e21, 1e308, -1e308, Number.MIN_VALUE, -0, 0.1, 0.5,
  -1, 1.5, 0, 1, 2, 3, 7, 100, 4_000_000_000_000,
];

/**
 * Repeats a short unit and cuts it to the exact length: 'ab' at length 5 is repeated three times
 * and cut to 'ababa'. The cut counts UTF-16 units, so it can split a surrogate pair and leave half
 * of it at the end.
 */
const longText = (min: number, max: number): Arbitrary<string> =>
  fc
    .tuple(fc.string({ minLength: 1, maxLength: 3, unit: 'binary' }), fc.integer({ min, max }))
    .map(([unit, length]) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length));

/**
 * NaN and the infinities are left out of the doubles because JSON has no form for them;
 * JSON.stringify would turn them into null. As texts they are still tried, through numericTexts.
 */
const number: Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(...extremeNumbers),
);

/**
 * Defines each entry instead of assigning it, because assigning to '__proto__' would change the
 * object's prototype and leave no such key to send. When a name occurs twice the later value wins.
 */
function own(entries: [string, unknown][]): Record<string, unknown> {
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

/**
 * Values only the running server knows (a fresh WeChat grant, the other user's invite code, an
 * upload's path, a payment ticket), written as "{{name}}" and filled in just before a request is
 * signed and sent, so that generated requests get past the handlers' first checks too.
 */
const LIVE = ['grant', 'invite', 'uid', 'otherUid', 'upload', 'ticket', 'withdrawal'] as const;
type Live = Record<(typeof LIVE)[number], string>;

/** Values the app really sends for a field of this name, so that handlers go past their checks. */
const HINTS: Record<string, string[]> = {
  code: ['{{grant}}'],
  invite: ['{{invite}}'],
  inviteCode: ['{{invite}}'],
  ticket: ['{{ticket}}'],
  img: ['{{upload}}', '{{upload}},{{upload}}'],
  avatar: ['{{upload}}'],
  money: ['0.3', '1', '5', '10', '100'],
  payMethod: ['wx'],
  type: ['func', 'improve', 'rewardAd', 'banner'],
  reason: ['ad', 'promote', 'operation'],
  category: ['avatar', 'feedback', 'cash_out'],
  id: ['1', '2', '3', '4', '5', '6'],
  uid: ['{{uid}}', '{{otherUid}}'],
  night: ['2026-03-09', '2026-03-10'],
  name: ['新昵称', 'fuzz'],
  content: ['播放卡顿'],
};

/** Texts a handler may act on (codes, paths, amounts), gathered from the server as it runs. */
class Pool {
  /**
   * A copy, so that adding to one pool leaves oddTexts and other pools as they were.
   */
  readonly texts: string[] = [...oddTexts];
  add(...values: (string | number | null | undefined)[]): void {
    for (const value of values) {
      // Values are compared in text form, so the number 5 and the text '5' make one entry. The
      // list only grows, which keeps the index taken modulo its length valid.
      if (value !== null && value !== undefined && !this.texts.includes(String(value))) {
        this.texts.push(String(value));
      }
    }
  }
}

/**
 * Mixes random, odd and meaningful texts by weight, 17 in total. maxLength bounds the random
 * strings, and the run of 'x' tries exactly that length and one more. Pool texts, placeholders and
 * the long text ignore the limit on purpose, so a field also meets values far past it.
 */
function textArb(pool: Pool, maxLength = 200): Arbitrary<string> {
  return fc.oneof(
    { arbitrary: fc.string({ maxLength: Math.min(maxLength, 40) }), weight: 4 },
    { arbitrary: fc.string({ maxLength: Math.min(maxLength, 40), unit: 'binary' }), weight: 2 },
    // Read at generation time, so texts found while running are used too.
    { arbitrary: fc.nat().map((i) => pool.texts[i % pool.texts.length]), weight: 4 },
    { arbitrary: fc.constantFrom(...numericTexts), weight: 2 },
    { arbitrary: fc.constantFrom(...LIVE.map((name) => `{{${name}}}`)), weight: 3 },
    { arbitrary: fc.constantFrom(maxLength, maxLength + 1).map((n) => 'x'.repeat(n)), weight: 1 },
    { arbitrary: longText(1000, 100_000), weight: 1 },
  );
}

const leaf = (pool: Pool): Arbitrary<unknown> =>
  fc.oneof(fc.constant(null), fc.boolean(), number, textArb(pool));

/** Anything JSON can say, some of it nested far deeper than the app ever sends. */
function jsonish(pool: Pool): Arbitrary<unknown> {
  // Lists and maps hold values, which may again be lists or maps. The small depth size and the
  // limit of four entries keep these trees modest; great depth is left to the arbitrary below.
  const tree = fc.letrec<{ value: unknown; list: unknown[]; map: Record<string, unknown> }>(
    (tie) => ({
      value: fc.oneof({ depthSize: 'small' }, leaf(pool), tie('list'), tie('map')),
      list: fc.array(tie('value'), { maxLength: 4 }),
      map: fc
        .array(fc.tuple(textArb(pool, 12), tie('value')), { maxLength: 4 })
        .map((entries) => own(entries)),
    }),
  ).value;
  // Wraps one leaf again and again in a loop, so building it needs no stack. Depth 2 around 1
  // gives [[1]] or {"x":{"x":1}}. Recursive code that later walks such a value may run out of
  // stack, which is why the callers of JSON.stringify below catch errors.
  const deep = fc
    .tuple(fc.integer({ min: 2, max: 5000 }), fc.boolean(), leaf(pool))
    .map(([depth, lists, inner]) => {
      let value = inner;
      for (let i = 0; i < depth; i++) value = lists ? [value] : { x: value };
      return value;
    });
  return fc.oneof({ arbitrary: tree, weight: 5 }, { arbitrary: deep, weight: 1 });
}

// Values from a route's schema

type Json = Record<string, unknown>;
/**
 * A missing schema becomes an empty object, so the callers can read its properties without a
 * check, and valueFor falls through to a plain leaf.
 */
const schemaOf = (schema: unknown) => (schema ?? {}) as TSchema & Json;

/** A value the schema allows, or near it: its edges and one step past them. */
function valueFor(schema: unknown, pool: Pool): Arbitrary<unknown> {
  const s = schemaOf(schema);
  // The order of the checks matters: a union carries no type of its own, and a literal carries one
  // beside its const, so the switch on type alone would miss the first and generate free values
  // for the second.
  if (Array.isArray(s.anyOf)) return fc.oneof(...s.anyOf.map((inner) => valueFor(inner, pool)));
  if ('const' in s) return fc.constant(s.const);
  switch (s.type) {
    case 'string': {
      const max = typeof s.maxLength === 'number' ? s.maxLength : 200;
      // Takes texts that match the pattern and texts that need not, so both the handler and the
      // schema's refusal are reached.
      if (typeof s.pattern === 'string') {
        return fc.oneof(fc.stringMatching(new RegExp(s.pattern)), textArb(pool, max));
      }
      return textArb(pool, max);
    }
    case 'integer':
    case 'number': {
      // Without a stated limit the range is that of whole numbers a double holds exactly, 2 ** 53
      // to either side.
      const min = typeof s.minimum === 'number' ? s.minimum : -(2 ** 53);
      const max = typeof s.maximum === 'number' ? s.maximum : 2 ** 53;
      // Random integers are held within a thousand million of zero. Larger limits are still met,
      // as the edges are listed separately below.
      const within =
        s.type === 'integer'
          ? fc.integer({ min: Math.max(min, -1e9), max: Math.min(max, 1e9) })
          : fc.double({ min, max, noNaN: true });
      // For a range from 1 to 10 the middle choice yields 1, 10, 0, 11, 0 or 1: both edges, one
      // step past each, and the two small numbers. The last choice ignores the range altogether.
      return fc.oneof(
        { arbitrary: within, weight: 4 },
        { arbitrary: fc.constantFrom(min, max, min - 1, max + 1, 0, 1), weight: 2 },
        { arbitrary: number, weight: 1 },
      );
    }
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'object':
      return objectFor(s, pool);
    default:
      return leaf(pool);
  }
}

/**
 * Gives a field with known real values one of those about half the time. Fields without hints keep
 * their arbitrary unchanged.
 */
function hinted<T>(name: string, value: Arbitrary<T>): Arbitrary<T | string> {
  const hints = HINTS[name];
  return hints
    ? fc.oneof({ arbitrary: value, weight: 1 }, { arbitrary: fc.constantFrom(...hints), weight: 1 })
    : value;
}

function objectFor(s: Json, pool: Pool): Arbitrary<Json> {
  const properties = (s.properties ?? {}) as Record<string, unknown>;
  const required = new Set((s.required ?? []) as string[]);
  const names = Object.keys(properties);
  // Each field yields either a name with its value or null for a field left out; the nulls are
  // dropped when the object is put together.
  const fields = names.map((name) =>
    fc
      .tuple(fc.integer({ min: 0, max: 9 }), hinted(name, valueFor(properties[name], pool)))
      .map(([roll, value]): [string, unknown] | null =>
        // Required fields are nearly always there, optional ones about half the time.
        roll < (required.has(name) ? 9 : 5) ? [name, value] : null,
      ),
  );
  // A schema that forbids other properties gets none here, so the object stays valid in this
  // respect; bent is what adds them there.
  const extra =
    s.additionalProperties === false
      ? fc.constant([] as [string, unknown][])
      : fc.array(fc.tuple(textArb(pool, 12), leaf(pool)), { maxLength: 2 });
  // Extra entries come last, so one that happens to share a field's name replaces its value.
  return fc
    .tuple(fc.tuple(...fields), fc.oneof(fc.constant([] as [string, unknown][]), extra))
    .map(([picked, more]) =>
      own([...picked.filter((e): e is [string, unknown] => e !== null), ...more]),
    );
}

/** A valid object with fields dropped, retyped or wrapped, or extra ones added. */
function bent(valid: Arbitrary<Json>, names: string[], pool: Pool): Arbitrary<Json> {
  // constantFrom needs at least one value to choose from, so a schema without properties gets free
  // keys only.
  const key = names.length
    ? fc.oneof(fc.constantFrom(...names), textArb(pool, 12))
    : textArb(pool, 12);
  // 'set' is listed twice, so half of the changes replace a value or add one, and a quarter each
  // drop or wrap.
  const change = fc.record({
    op: fc.constantFrom('drop', 'set', 'set', 'wrap'),
    key,
    value: fc.oneof({ arbitrary: leaf(pool), weight: 3 }, { arbitrary: jsonish(pool), weight: 1 }),
  });
  return fc
    .tuple(valid, fc.array(change, { minLength: 1, maxLength: 3 }))
    .map(([body, changes]) => {
      // Works on a copy, since the generated body itself must not change.
      const out = own(Object.entries(body));
      for (const { op, key: k, value } of changes) {
        // Dropping an absent field does nothing. Setting replaces the value, and wrapping puts the
        // present one in a list, so {"money":"1"} becomes {"money":["1"]}; a field that is absent
        // or null gets the newly drawn value in a list.
        if (op === 'drop') delete out[k];
        else Object.assign(out, own([[k, op === 'set' ? value : [out[k] ?? value]]]));
      }
      return out;
    });
}

/** Query values are texts: numbers and flags in their text form. */
function queryText(schema: unknown, pool: Pool): Arbitrary<string> {
  const s = schemaOf(schema);
  // Adds texts that only look like numbers, such as '0x1F' or ' 12 ', which the text form of a
  // real number would not produce.
  if (s.type === 'integer' || s.type === 'number') {
    return fc.oneof(
      valueFor(s, pool).map((value) => String(value)),
      fc.constantFrom(...numericTexts),
    );
  }
  return fc.oneof(
    {
      arbitrary: valueFor(s, pool).map((value) =>
        typeof value === 'string' ? value : String(value),
      ),
      weight: 4,
    },
    { arbitrary: textArb(pool), weight: 1 },
  );
}

// Requests

type Signing = 'valid' | 'none' | 'garbage' | 'unknownNonce' | 'expired' | 'otherPath';
/**
 * The kind decides three things in send: the payload, its content type and what is signed. A JSON
 * object or list is signed by its own top-level entries, the other kinds by the query.
 */
type Body =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'raw'; text: string; type: string }
  | { kind: 'bytes'; bytes: Uint8Array; type: string }
  | { kind: 'multipart'; file: Uint8Array; filename: string; category: string };

/**
 * A request as plain data, with placeholders not yet filled in. Signatures, tokens and live values
 * are added by send, because they depend on the server's state at that moment.
 */
export interface FuzzRequest {
  signing: Signing;
  token: 'valid' | 'none' | 'junk';
  path: string;
  query: [string, string][];
  body: Body;
  ver: string;
}

/**
 * encodeURIComponent throws on half a surrogate pair. The fallback replaces each character outside
 * the unreserved set, so 'a' followed by such a half becomes 'a%zz', which is no valid escape.
 */
const encodeSegment = (segment: string) => {
  try {
    return encodeURIComponent(segment);
  } catch {
    // A lone surrogate cannot be percent-encoded; send it broken, as a hostile client would.
    return segment.replace(/[^A-Za-z0-9._~-]/g, '%zz');
  }
};

/**
 * Works segment by segment: one that begins with a colon gets a generated value, a star gets up to
 * three pieces, and the rest stays as registered. The result may still hold placeholders, which
 * send fills in.
 */
function pathFor(url: string, pool: Pool): Arbitrary<string> {
  const parts = url.split('/').map((part) => {
    if (part.startsWith(':')) {
      // Segments that begin with a placeholder stay unencoded, because encoding the braces would
      // hide them from fillIn. Dots stay as they are too, since encodeURIComponent leaves them
      // alone.
      return fc
        .oneof(
          { arbitrary: textArb(pool, 40), weight: 3 },
          { arbitrary: fc.nat().map(String), weight: 2 },
          {
            arbitrary: fc.constantFrom(
              '1',
              '2',
              '0',
              '999999999999',
              '1e3',
              'tide-reel-1.0.0.apk',
              'invite-top.png',
              '..',
              '.',
            ),
            weight: 2,
          },
          { arbitrary: fc.constantFrom('{{uid}}', '{{otherUid}}', '{{withdrawal}}'), weight: 2 },
        )
        .map((segment) => (segment.startsWith('{{') ? segment : encodeSegment(segment)));
    }
    // Dot segments and pieces that begin with a percent sign go in as written; encoding '%2e%2e'
    // again would give '%252e%252e', which is another path.
    if (part === '*') {
      return fc
        .array(
          fc.oneof(
            textArb(pool, 20),
            fc.constantFrom('..', '.', '%2e%2e', '%2f', '', 'index.html'),
          ),
          { maxLength: 3 },
        )
        .map((pieces) =>
          pieces
            .map((piece) => (/^%|^\.{1,2}$/.test(piece) ? piece : encodeSegment(piece)))
            .join('/'),
        );
    }
    return fc.constant(part);
  });
  return fc.tuple(...parts).map((pieces) => pieces.join('/') || '/');
}

/**
 * Builds a list of pairs, not an object, so that the same name can occur twice in one query.
 */
function queryFor(route: RouteInfo, pool: Pool): Arbitrary<[string, string][]> {
  const s = schemaOf(route.schema?.querystring);
  const properties = (s.properties ?? {}) as Record<string, unknown>;
  const names = Object.keys(properties);
  // Names are drawn independently, up to one more than the schema has, so some queries lack a
  // parameter and others repeat one.
  const known = names.length
    ? fc.array(
        fc
          .constantFrom(...names)
          .chain((name) =>
            hinted(name, queryText(properties[name], pool)).map((value): [string, string] => [
              name,
              value,
            ]),
          ),
        { maxLength: names.length + 1 },
      )
    : fc.constant([] as [string, string][]);
  const extra = fc.array(fc.tuple(textArb(pool, 12), textArb(pool, 40)), { maxLength: 2 });
  return fc
    .tuple(
      known,
      fc.oneof(
        { arbitrary: fc.constant([] as [string, string][]), weight: 3 },
        { arbitrary: extra, weight: 1 },
      ),
    )
    .map(([a, b]) => [...a, ...b]);
}

/**
 * Builds the text directly, so its depth is not limited by what JSON.stringify can walk. An
 * unbalanced text closes half of what it opened: depth 20 gives 20 opening and 10 closing
 * brackets, which does not parse.
 */
const deepText = fc
  .tuple(
    fc.integer({ min: 20, max: 100_000 }),
    fc.constantFrom(['[', ']'], ['{"a":', '}']),
    fc.boolean(),
  )
  .map(
    ([depth, [open, close], balanced]) =>
      `{"x":${open.repeat(depth)}1${close.repeat(balanced ? depth : depth >> 1)}}`,
  );

function bodyFor(route: RouteInfo, pool: Pool): Arbitrary<Body> {
  const s = schemaOf(route.schema?.body);
  const names = Object.keys((s.properties ?? {}) as object);
  // A route without an object schema for its body starts from an empty object, which bent then
  // fills with free keys.
  const valid = s.type === 'object' ? objectFor(s, pool) : fc.constant({} as Json);
  // Six in ten bodies follow the schema, three are changed in up to three places, and one has no
  // relation to it.
  const json = fc.oneof(
    { arbitrary: valid, weight: 6 },
    { arbitrary: bent(valid, names, pool), weight: 3 },
    { arbitrary: jsonish(pool), weight: 1 },
  );
  // The file is a few random bytes, a fixed beginning of twelve bytes or nothing. Filename and
  // category also take free texts, so the form's own fields are tested along with the file.
  const multipart = fc.record({
    file: fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.constant(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])),
      fc.constant(new Uint8Array(0)),
    ),
    filename: textArb(pool, 40),
    category: fc.oneof(fc.constantFrom('avatar', 'feedback'), textArb(pool, 40)),
  });
  // GET and HEAD mostly go without a body and the other methods mostly with JSON, but each also
  // tries the unusual side. Multipart is rare except on the upload route, where it outweighs the
  // rest together.
  const wantsBody = route.method !== 'GET' && route.method !== 'HEAD';
  return fc.oneof(
    { arbitrary: json.map((value): Body => ({ kind: 'json', value })), weight: wantsBody ? 12 : 1 },
    { arbitrary: fc.constant<Body>({ kind: 'none' }), weight: wantsBody ? 2 : 12 },
    {
      arbitrary: fc
        .tuple(
          fc.oneof(
            fc.constantFrom(
              '',
              ' ',
              '[]',
              '1',
              'null',
              '"x"',
              '{',
              '{"a":1,}',
              '{"__proto__":{"x":1}}',
              '{"constructor":{"prototype":{}}}',
              '\ufeff{}',
            ),
            deepText,
            fc.string({ maxLength: 60 }),
          ),
          fc.constantFrom(
            'application/json',
            'application/json; charset=utf-8',
            'text/plain',
            'application/x-www-form-urlencoded',
            'application/json; charset=latin1',
          ),
        )
        .map(([text, type]): Body => ({ kind: 'raw', text, type })),
      weight: 2,
    },
    {
      arbitrary: fc
        .tuple(
          fc.uint8Array({ maxLength: 256 }),
          fc.constantFrom(
            'application/octet-stream',
            'application/json',
            'multipart/form-data',
            'multipart/form-data; boundary=x',
          ),
        )
        .map(([bytes, type]): Body => ({ kind: 'bytes', bytes, type })),
      weight: 1,
    },
    {
      arbitrary: multipart.map((m): Body => ({ kind: 'multipart', ...m })),
      weight: route.url === '/v1/safe/file' ? 20 : 1,
    },
  );
}

/**
 * The parts are drawn independently. By the weights 14 of 17 requests are signed correctly and 8
 * of 9 carry the real token, so about 73 in 100 have both and can reach a handler that needs a
 * session.
 */
function requestFor(route: RouteInfo, pool: Pool): Arbitrary<FuzzRequest> {
  return fc.record({
    signing: fc.oneof(
      { arbitrary: fc.constant<Signing>('valid'), weight: 14 },
      {
        arbitrary: fc.constantFrom<Signing>(
          'none',
          'garbage',
          'unknownNonce',
          'expired',
          'otherPath',
        ),
        weight: 3,
      },
    ),
    token: fc.oneof(
      { arbitrary: fc.constant<'valid'>('valid'), weight: 8 },
      { arbitrary: fc.constantFrom<'none' | 'junk'>('none', 'junk'), weight: 1 },
    ),
    path: pathFor(route.url, pool),
    query: queryFor(route, pool),
    body: bodyFor(route, pool),
    ver: fc.oneof(
      { arbitrary: fc.constant('1.0.0'), weight: 6 },
      {
        arbitrary: fc.constantFrom(
          '0.0.1',
          '99.0',
          '1.0.0+45',
          '',
          'x',
          '1.2.3.4.5',
          '1'.repeat(300),
        ),
        weight: 1,
      },
    ),
  });
}

// Talking to the server

/** The server's text form of a signed value (see signature.ts), worked out the same way. */
function signedText(value: unknown): string {
  // The recursion in textForm can overflow the stack on a deeply nested value, and the error is
  // caught here instead of ending the request.
  try {
    return textForm(value);
  } catch {
    // Nested past the stack: the body parser refuses it before any signature is read.
    return '';
  }
}

/**
 * Follows JavaScript's own conversion to text. A null alone is 'null' but inside a list it is
 * empty, so [1,null,[2,3]] gives '1,,2,3', and any other object gives the same fixed text whatever
 * it holds. A change to the server's form must be made here too, or correctly signed requests
 * would be refused.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  if (Array.isArray(value)) {
    return value
      .map((item) => (item === null || item === undefined ? '' : textForm(item)))
      .join(',');
  }
  return '[object Object]';
}

/**
 * A text that is exactly one placeholder is kept as it is, because encoded braces would no longer
 * be found by fillIn.
 */
const encodeQueryText = (text: string) => (/^\{\{\w+\}\}$/.test(text) ? text : encodeSegment(text));
const searchOf = (query: [string, string][]) =>
  query.map(([k, v]) => `${encodeQueryText(k)}=${encodeQueryText(v)}`).join('&');

/** The text with every "{{name}}" replaced by the server's current value. */
const fillIn = (text: string, live: Live) =>
  text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(live, name) ? live[name as keyof Live] : whole,
  );

/**
 * The caller of send must await one request before the next: the nonce, the token, the clock and
 * the live values are shared by them.
 */
export interface FuzzServer {
  app: FastifyInstance;
  routes: RouteInfo[];
  /**
   * Read by the generators while they draw, so texts added between two batches turn up in the
   * second.
   */
  pool: Pool;
  /** Sends one generated request; the answer's status and envelope code (if any). */
  send(
    route: RouteInfo,
    request: FuzzRequest,
  ): Promise<{ status: number; code: number | null; text: string }>;
  describe(route: RouteInfo, request: FuzzRequest): string;
  close(): Promise<void>;
}

/** An in-memory sandbox with its developer helpers, its rate limits off, and a signed-in caller. */
export async function startFuzzServer(): Promise<FuzzServer> {
  // The clock starts at a fixed time and moves only when send advances it, so answers that depend
  // on the day do not vary with the date of the run.
  let clock = Date.parse('2026-03-10T10:00:00+08:00');
  const now = () => clock;
  // Uploads need a real directory, while the database stays in memory. close removes the directory
  // again.
  const tempDir = mkdtempSync(join(tmpdir(), 'tide-fuzz-'));
  const app = buildServer({
    dbPath: ':memory:',
    dataDir: join(tempDir, 'files'),
    now,
    devTools: true,
    settings: {
      ...defaultSandboxSettings,
      rateLimits: noRateLimits,
      // A claim waits for its ad's callback by design; within the fuzz's bound for a slow answer.
      ads: { ...defaultSandboxSettings.ads, claimWaitMs: 500 },
    },
  });
  const routes: RouteInfo[] = [];
  const seen = new Set<string>();
  // Must be added before ready(), because Fastify calls onRoute only for routes registered after
  // the hook. The same method and URL are kept once, even when they are reported again.
  app.addHook('onRoute', (options) => {
    // The method may be one name or a list of them; flat() makes a list of both, and each method
    // becomes a route of its own.
    for (const method of [options.method].flat()) {
      const name = `${method} ${options.url}`;
      if (seen.has(name)) continue;
      seen.add(name);
      routes.push({
        method,
        url: options.url,
        schema: options.schema,
        access: options.config?.access,
      });
    }
  });
  await app.ready();

  const pool = new Pool();
  const headersBase = {
    host: '127.0.0.1',
    lang: 'zh',
    platform: 'tdrl',
    client: 'app',
    'user-agent': 'TideReelFuzz',
    oaid: 'fuzz-oaid',
  };
  // signFor and send read these two when called, so a renewed nonce or token applies to the next
  // request without further wiring.
  let nonce = '';
  let token = '';
  let users = 0;

  // The request's own headers are spread last and win over the common ones.
  const inject = (options: InjectOptions) =>
    app.inject({ ...options, headers: { ...headersBase, ...options.headers } });
  const fetchNonce = async () => {
    nonce = (await inject({ method: 'GET', url: '/v1/safe/nonce' })).json().data;
  };
  // The path goes in without its query. The time is the server's own clock unless given, and the
  // 'expired' signing passes an older one.
  const signFor = (path: string, entries: [string, unknown][], at = now()) =>
    signRequest({
      nonce,
      path,
      params: entries.map(([k, v]): [string, string] => [k, signedText(v)]),
      timestamp: at,
    });

  // The withdrawal id is the one fixed guess. login fills in the user values, and send renews the
  // grant, the ticket and the upload.
  const live: Live = {
    grant: '',
    invite: '',
    uid: '',
    otherUid: '',
    upload: '',
    ticket: '',
    withdrawal: '1',
  };
  // The counter gives each grant a new openid, fuzz-1, fuzz-2 and so on, so each login makes a new
  // user.
  const freshGrant = async () =>
    (
      await inject({ method: 'GET', url: `/sandbox/wechat/authorize?openid=fuzz-${++users}` })
    ).json().code as string;

  const login = async () => {
    const body = { code: await freshGrant(), inviteCode: null };
    const res = await inject({
      method: 'POST',
      url: '/v1/safe/loginByWx',
      headers: {
        nonce,
        sign: signFor('/v1/safe/loginByWx', Object.entries(body)),
        'content-type': 'application/json',
        ver: '1.0.0',
      },
      payload: JSON.stringify(body),
    });
    const user = res.json().data;
    token = user.token;
    // Must run before live.uid is overwritten. With users 1 and 2, the first login sets both ids
    // to 1, and the second keeps 1 as the other and makes 2 the caller. The invite code stays that
    // of the first user, so the caller has someone else's code to enter.
    live.otherUid = live.uid || String(user.uid);
    live.invite = live.invite || user.inviteCode;
    live.uid = String(user.uid);
    // Cash to withdraw, so that withdrawals get as far as the payment authorisation.
    await inject({
      method: 'POST',
      url: `/sandbox/users/${user.uid}/grant`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ coin: 100_000, money: '100' }),
    });
  };

  // login signs its request with the nonce, so one must be there first.
  await fetchNonce();
  // Someone to invite the caller, then the caller.
  await login();
  await login();

  // Makes a short, readable line for a failure. Placeholders are shown as generated, not with the
  // values they had when sent. A value too deep to be turned into JSON is shown as '<deep>'.
  const describe = (route: RouteInfo, r: FuzzRequest) => {
    const body =
      r.body.kind === 'json'
        ? ((): string => {
            try {
              return JSON.stringify(r.body.value)?.slice(0, 200) ?? 'undefined';
            } catch {
              return '<deep>';
            }
          })()
        : r.body.kind === 'raw'
          ? `${r.body.type}: ${r.body.text.slice(0, 120)}`
          : r.body.kind;
    const search = searchOf(r.query);
    return `${route.method} ${r.path}${search ? `?${search.slice(0, 200)}` : ''} signing=${r.signing} token=${r.token} body=${body}`;
  };

  const send: FuzzServer['send'] = async (route, r) => {
    // Each request gets its own millisecond, so no two generated requests are signed with the same
    // time.
    clock += 1;
    // Looks for a placeholder in the path, the query and a JSON body. A body too deep for
    // JSON.stringify counts as holding none, as it is replaced by an empty object further down
    // anyway.
    const wants = (name: string) => {
      try {
        return JSON.stringify([
          r.path,
          r.query,
          r.body.kind === 'json' ? r.body.value : null,
        ]).includes(`{{${name}}}`);
      } catch {
        return false;
      }
    };
    // Asking for a grant costs a request and brings up a new openid, so it is done only when the
    // request will use it.
    if (wants('grant')) live.grant = await freshGrant();
    const search = fillIn(searchOf(r.query), live);
    // The URL and the search text are filled from the same live values, so what is signed from the
    // query matches what is sent.
    const url = fillIn(search ? `${r.path}?${searchOf(r.query)}` : r.path, live);
    let payload: string | Buffer | undefined;
    let type: string | undefined;
    let signedEntries: [string, unknown][];
    // URLSearchParams undoes the percent-encoding, so the decoded names and values are what gets
    // signed.
    const fromUrl = () => [...new URLSearchParams(search)];
    switch (r.body.kind) {
      case 'json': {
        // Placeholders are filled in after conversion to text, so they are replaced at any depth,
        // in keys as well as values.
        payload = (() => {
          try {
            return fillIn(JSON.stringify(r.body.value) ?? 'null', live);
          } catch {
            return '{}';
          }
        })();
        type = 'application/json';
        let parsed: unknown;
        // Signs what is really sent by reading the finished payload back, with its placeholders
        // already replaced.
        try {
          parsed = JSON.parse(payload);
        } catch {
          parsed = null;
        }
        // A list is signed by its positions, so [5] gives the entry '0' with the value 5. A bare
        // text, number or null has no entries, and the query is signed instead.
        signedEntries = parsed && typeof parsed === 'object' ? Object.entries(parsed) : fromUrl();
        break;
      }
      case 'raw':
        payload = fillIn(r.body.text, live);
        type = r.body.type;
        signedEntries = fromUrl();
        break;
      case 'bytes':
        payload = Buffer.from(r.body.bytes);
        type = r.body.type;
        signedEntries = fromUrl();
        break;
      case 'multipart': {
        const boundary = '----tidefuzz0123456789';
        // A quote or a line break would end the filename or its header line early and spoil the
        // form; 'a"b' is sent as 'a_b'.
        const name = r.body.filename.replace(/["\r\n]/g, '_');
        // Puts the form together by hand: the file's bytes first, then the category, each after a
        // boundary line, and the closing boundary with two more dashes. Buffers are joined instead
        // of strings so that the file's bytes stay unchanged.
        payload = Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
          ),
          Buffer.from(r.body.file),
          Buffer.from(
            `\r\n--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\n${r.body.category}\r\n--${boundary}--\r\n`,
          ),
        ]);
        type = `multipart/form-data; boundary=${boundary}`;
        signedEntries = fromUrl();
        break;
      }
      default:
        signedEntries = fromUrl();
    }
    // The signature covers the path alone, so the query is cut off here.
    const path = url.split('?', 1)[0];
    const headers: Record<string, string> = { ver: r.ver.replace(/[^\x20-\x7e]/g, '?') };
    if (type) headers['content-type'] = type;
    if (r.token === 'valid') headers.token = token;
    if (r.token === 'junk') headers.token = 'f'.repeat(48);
    // Apart from 'none' and 'garbage' the signatures are computed properly and are wrong in one
    // respect only: a nonce not obtained from the server, a time ten minutes back, or a path with
    // an 'x' added. Each refusal is thus reached separately.
    switch (r.signing) {
      case 'valid':
        headers.nonce = nonce;
        headers.sign = signFor(path, signedEntries);
        break;
      case 'garbage':
        headers.nonce = nonce;
        headers.sign = 'AAAA'.repeat(8);
        break;
      case 'unknownNonce':
        headers.nonce = '0123456789abcdef0123456789abcdef';
        headers.sign = signFor(path, signedEntries);
        break;
      case 'expired':
        headers.nonce = nonce;
        headers.sign = signFor(path, signedEntries, now() - 10 * 60_000);
        break;
      case 'otherPath':
        headers.nonce = nonce;
        headers.sign = signFor(`${path}x`, signedEntries);
        break;
      case 'none':
        break;
    }
    const res = await inject({
      method: route.method as InjectOptions['method'],
      url,
      headers,
      payload,
    });
    let code: number | null = null;
    // An answer that is not JSON throws here and leaves the code null, which fuzzRoute takes as
    // accepted when the status is below 400.
    try {
      const parsed = JSON.parse(res.payload);
      if (parsed && typeof parsed.code === 'number') code = parsed.code;
      // Searches the whole data as text, so a ticket or an upload's path is found wherever it is
      // nested. Without a match the earlier value stays in use.
      const found = JSON.stringify(parsed.data ?? null);
      live.ticket = /ticket=([0-9a-f]+)/.exec(found)?.[1] ?? live.ticket;
      live.upload = /"(\/files\/[0-9a-f]{32}[.a-z]*)"/.exec(found)?.[1] ?? live.upload;
    } catch {
      // pages, images and files
    }
    // The caller's session or nonce may end (account deleted, clock moved): start a new one.
    if (r.token === 'valid' && res.statusCode === 401) await login();
    // Renewed only after a correctly signed request, since the other kinds of signing are expected
    // to be refused and say nothing about the nonce.
    if (r.signing === 'valid' && res.statusCode === 406) await fetchNonce();
    return { status: res.statusCode, code, text: res.payload.slice(0, 300) };
  };

  return {
    app,
    routes,
    pool,
    send,
    describe,
    // The server is closed before its directory is removed, so that it no longer works with the
    // files. With force, a directory that is already gone is no error.
    close: async () => {
      await app.close();
      rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

/**
 * Measured on the clock, unlike SLOW_MS, because a request that hangs may use no processor time at
 * all.
 */
const ANSWER_WITHIN_MS = 10_000;
/** Processor time, not the clock's: a busy machine stretches the one and not the other. */
const SLOW_MS = 2000;

/** Processor time this process has used; the server answers in it (app.inject). */
function cpuMillis(): number {
  const used = process.cpuUsage();
  // cpuUsage counts microseconds, so 1_500_000 becomes 1500 ms.
  return (used.user + used.system) / 1000;
}
/**
 * The most requests generated ahead of sending; a run of 600 cases is drawn as 250, 250 and 100.
 */
const BATCH = 250;
const KEPT_FAILURES = 3;

export const routeName = (route: RouteInfo) => `${route.method} ${route.url}`;

/**
 * Mixes the route's name into the seed, so each route has its own sequence and keeps it when other
 * routes come or go. The arithmetic wraps at 32 bits, and the final shift makes the result
 * non-negative: seed 0 with 'AB' gives 65 * 31 + 66 = 2081, shifted to 1040.
 */
function seedOf(seed: number, name: string): number {
  let h = seed | 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  return h >>> 1;
}

/** `cases` generated requests to one route, counted by answer. */
export async function fuzzRoute(
  server: FuzzServer,
  route: RouteInfo,
  cases: number,
  seed: number,
): Promise<Figures> {
  const figures: Figures = {
    target: routeName(route),
    cases: 0,
    accepted: 0,
    refusals: 0,
    exceptions: 0,
    fiveXx: 0,
    slow: 0,
    ms: 0,
    failures: [],
  };
  // Keeps the first few examples only; the counters go on past them.
  const keep = (input: string, error: string) => {
    if (figures.failures.length < KEPT_FAILURES) figures.failures.push({ input, error });
  };
  const arbitrary = requestFor(route, server.pool);
  const started = performance.now();
  for (let batch = 0; figures.cases < cases; batch++) {
    const numRuns = Math.min(BATCH, cases - figures.cases);
    // Adding the batch number keeps later batches from repeating the first, while the same seed
    // still gives the same series.
    const requests = fc.sample(arbitrary, { numRuns, seed: seedOf(seed, figures.target) + batch });
    for (const request of requests) {
      figures.cases++;
      const at = cpuMillis();
      let timer: NodeJS.Timeout | undefined;
      try {
        // Whichever settles first decides. A send that loses the race is not stopped, only no
        // longer waited for.
        const answer = await Promise.race([
          server.send(route, request),
          new Promise<never>((_, reject) => {
            timer = setTimeout(
              () => reject(new Error(`no answer within ${ANSWER_WITHIN_MS} ms`)),
              ANSWER_WITHIN_MS,
            );
          }),
        ]);
        // The 5xx check comes first. Below 400, an envelope must have code 0 to count as accepted,
        // while a page or a file has no code and counts too; a 200 with code 7 is a refusal.
        if (answer.status >= 500) {
          figures.fiveXx++;
          keep(server.describe(route, request), `HTTP ${answer.status}: ${answer.text}`);
        } else if (answer.status < 400 && (answer.code === null || answer.code === 0)) {
          figures.accepted++;
        } else {
          figures.refusals++;
        }
      } catch (error) {
        figures.exceptions++;
        keep(server.describe(route, request), String(error));
      } finally {
        // Without this, the timer of each answered request would stay pending for up to ten
        // seconds and hold the process open.
        clearTimeout(timer);
      }
      // Includes the extra requests send may make for a grant, a login or a nonce, as they run in
      // this same process.
      const took = cpuMillis() - at;
      if (took > SLOW_MS) {
        figures.slow++;
        keep(server.describe(route, request), `took ${Math.round(took)} ms`);
      }
    }
  }
  figures.ms = Math.round(performance.now() - started);
  return figures;
}

/** Every route of a fresh fuzz server, one after another (they share the database). */
export async function runRouteFuzz(options: {
  /**
   * The number of requests for each route, not for the whole run.
   */
  cases: number;
  seed: number;
  /**
   * Receives names such as 'POST /v1/user/cashOut'; without it no route is left out.
   */
  pick?: (name: string) => boolean;
  /**
   * Called as soon as a route is finished, before the next one starts, so progress can be shown
   * during a long run.
   */
  onTarget?: (figures: Figures) => void;
}): Promise<Figures[]> {
  const server = await startFuzzServer();
  try {
    const out: Figures[] = [];
    for (const route of server.routes.filter((r) => !options.pick || options.pick(routeName(r)))) {
      const figures = await fuzzRoute(server, route, options.cases, options.seed);
      out.push(figures);
      options.onTarget?.(figures);
    }
    return out;
  } finally {
    // Runs even when a route or the callback throws, so the temporary directory does not stay
    // behind.
    await server.close();
  }
}
