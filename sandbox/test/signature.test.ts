/*
 * Checks the request signature from both ends: which requests the server's rule accepts, and
 * whether a separately written test client signs the same way. Most cases go through one helper
 * that starts from a request known to verify, replaces a few fields and demands one verdict from
 * the plain rule and the cached verifier. The fixed keys and the OpenSSL signature come from
 * outside both implementations, so a mistake shared by the two still shows. The last part pins how
 * values and entries become the text that is signed.
 */
import { defaultSandboxSettings } from '../config';
import {
  deriveSignKey,
  jsText,
  queryTextOf,
  signatureId,
  signatureVerifier,
  verifySignature,
} from '../signature';
import { base64Twins, signKeyFor, signRequest } from './testing';

// Keys worked out independently (Python hashlib) from the derivation rule.
const KEYS: [string, string][] = [
  ['0123456789abcdef0123456789abcdef', 'ecf3419ed2d1317b'],
  ['abc', 'bbf6dbdd0826edff'],
  ['z', 'fe0da089cdf63490'],
];

// Encrypted with `openssl enc -aes-128-cbc` for nonce "abc" at 1700000000000.
const OPENSSL_SIGN =
  'aMhe4VOOzbtbSWCSAsCsQyY4CPv8dvDtlPuWvwLHNTdB1Vzdo-fsjL2Z1Uio8gidJrKwWlii-6eu7xafOYFZqtdLmmW3OnrcjK9P7ZPKx-8=';

/** The plain rule's verdict, after checking that the server's cached verifier agrees. */
const verify = (over: Partial<Parameters<typeof verifySignature>[0]>) => {
  // These defaults verify as they stand, with the clock at the moment of signing, so a test names
  // just the field it changes.
  const args = {
    settings: defaultSandboxSettings,
    nonce: 'abc',
    sign: OPENSSL_SIGN,
    path: '/v1/safe/watchTime',
    queryText: 'title=abc&videoId=12&t=30',
    now: 1700000000000,
    ...over,
  };
  const verdict = verifySignature(args);
  // Built from the merged settings, not the defaults, so that a case with another constant puts
  // both verifiers under the same rule.
  const server = signatureVerifier(args.settings);
  // Twice: the second call uses the decipher kept for the nonce.
  expect(server(args)).toEqual(verdict);
  expect(server(args)).toEqual(verdict);
  return verdict;
};

describe('key derivation', () => {
  // The XOR works in place, so the last character meets the already changed first one: "abc" with
  // mask 0x5a becomes the bytes 59 01 3a before hashing. In a nonce of one character the neighbour
  // is the character itself, so "z" becomes a zero byte.
  test.each(KEYS)('nonce %s gives key %s (server and test client)', (nonce, key) => {
    expect(deriveSignKey(nonce, 0x5a)).toBe(key);
    expect(signKeyFor(nonce, 0x5a)).toBe(key);
  });
});

describe('verifySignature', () => {
  test('accepts a signature made by another AES implementation', () => {
    expect(verify({})).toEqual({ ok: true });
  });

  // Each row changes one field of the accepted request. The truncated sign and the random blocks
  // are both 64 characters that decode to 48 bytes, three whole AES blocks, so their form alone
  // does not give them away.
  test.each([
    ['another path', { path: '/v1/safe/adRecord' }],
    ['another query text', { queryText: 'title=abc&videoId=12&t=31' }],
    ['reordered query text', { queryText: 'videoId=12&title=abc&t=30' }],
    ['another nonce', { nonce: 'abd' }],
    ['an empty sign', { sign: '' }],
    ['standard base64', { sign: OPENSSL_SIGN.replace(/-/g, '+').replace(/_/g, '/') }],
    ['unpadded base64url', { sign: OPENSSL_SIGN.replace(/=+$/, '') }],
    ['another constant', { settings: { ...defaultSandboxSettings, signConstant: '0'.repeat(16) } }],
    ['a truncated sign', { sign: OPENSSL_SIGN.slice(0, 64) }],
    ['a sign of random blocks', { sign: Buffer.alloc(48, 9).toString('base64url') }],
    ['an empty nonce', { nonce: '' }],
  ])('rejects %s', (_name, over) => {
    expect(verify(over)).toEqual({ ok: false, reason: 'invalid' });
  });

  // Five blocks end in one "=" (two unused bits), four in "==" (four unused bits).
  const fourBlocks = signRequest({
    nonce: 'abc',
    path: '/v1/x',
    params: { a: '1234567890' },
    timestamp: 1700000000000,
  });
  // The last column counts the other spellings of the same bytes: two unused bits give 4 possible
  // last digits, less the right one, so 3; four bits give 16 less one, so 15.
  test.each([
    ['five blocks', OPENSSL_SIGN, {}, 3],
    ['four blocks', fourBlocks, { path: '/v1/x', queryText: 'a=1234567890' }, 15],
  ])('a sign of %s is taken only as canonical Base64', (_name, sign, over, twins) => {
    expect(verify({ sign, ...over })).toEqual({ ok: true });
    expect(base64Twins(sign)).toHaveLength(twins);
    // A twin decodes to the very bytes of the good sign, so its spelling is the one thing to
    // refuse it for. It must also share the good sign's id, or one signature could count as
    // several.
    for (const twin of base64Twins(sign)) {
      expect(signatureId(twin)).toBe(sign);
      expect(verify({ sign: twin, ...over })).toEqual({ ok: false, reason: 'noncanonical' });
    }
  });

  // The limit itself is still in time: 300000 ms either way passes and 300001 ms does not.
  test.each([
    [5 * 60 * 1000, true],
    [-5 * 60 * 1000, true],
    [5 * 60 * 1000 + 1, false],
    [-5 * 60 * 1000 - 1, false],
  ])('a clock off by %i ms: accepted %s', (offset, accepted) => {
    const verdict = verify({ now: 1700000000000 + offset });
    expect(verdict).toEqual(accepted ? { ok: true } : { ok: false, reason: 'expired' });
  });

  test('the test client signs what the server accepts, in URL-safe padded base64', () => {
    // The "&" and the space inside `b` stay unescaped and null is written as a word. Both sides
    // build this text on their own, so the last check fails if they differ on one of these types.
    const params = { a: 1, b: 'x y&z', c: null, d: true, e: 2.5 };
    const sign = signRequest({ nonce: 'f00d', path: '/v1/x', params, timestamp: 1700000000000 });
    expect(sign).toMatch(/^[A-Za-z0-9_-]+=*$/);
    expect(sign.length % 4).toBe(0);
    const text = queryTextOf(Object.entries(params));
    expect(text).toBe('a=1&b=x y&z&c=null&d=true&e=2.5');
    expect(
      verify({ nonce: 'f00d', sign, path: '/v1/x', queryText: text, now: 1700000000000 }),
    ).toEqual({ ok: true });
  });
});

describe('the signed text of a value', () => {
  // Null alone is written "null", but inside a list it leaves an empty place, and inner lists are
  // flattened: [3, "a", null, [1, 2]] gives "3,a,,1,2".
  test.each([
    ['a text', 'x y', 'x y'],
    ['a number', 2.5, '2.5'],
    ['a large number', 1e21, '1e+21'],
    ['null', null, 'null'],
    ['true', true, 'true'],
    ['a list', [3, 'a', null, [1, 2]], '3,a,,1,2'],
    // A body may carry objects that would run or refuse their own text methods.
    ['an object with its own toString', { toString: 1 }, '[object Object]'],
    [
      'an object with its own valueOf',
      { valueOf: () => 1, toString: () => 'mine' },
      '[object Object]',
    ],
    ['a list holding such an object', [{ toString: 'a' }], '[object Object]'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
  ])('%s: %p', (_name, value, text) => {
    expect(jsText(value)).toBe(text);
  });

  test('the query text of hostile entries is built without throwing', () => {
    // JSON.parse makes "__proto__" an ordinary own key that Object.entries lists; in an object
    // literal it would set the prototype and the entry would be lost.
    const body = JSON.parse(
      '{"x":{"toString":1},"__proto__":{"valueOf":1},"y":[{"toString":"a"}]}',
    );
    expect(queryTextOf(Object.entries(body))).toBe(
      'x=[object Object]&__proto__=[object Object]&y=[object Object]',
    );
  });
});
