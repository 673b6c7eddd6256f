import { createCipheriv, createHash } from 'node:crypto';

import { Common } from './Common';
import { Global } from './Global';
import { deriveKey, queryText, signingTime, type Params } from './Signature';
import { developmentSettings } from '../../config/settings';

// An independent implementation of the same scheme, on node:crypto.
function nodeSign(nonce: string, path: string, query: string, now: number): string {
  const { signKeyMask, signConstant, signIv } = developmentSettings;
  const c = [...nonce].map((ch) => ch.charCodeAt(0));
  c[0] ^= signKeyMask;
  for (let i = 0; i < c.length; i++) c[i] ^= c[(i + 1) % c.length];
  const key = createHash('md5').update(Buffer.from(c)).digest('hex').slice(8, 24);
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(signIv));
  const data = Buffer.concat([
    cipher.update(`${now}${nonce}${path}${signConstant}${query}`),
    cipher.final(),
  ]);
  return data.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

beforeEach(() => {
  Global.nonce = '';
  Global.signKey = '';
});

describe('query text', () => {
  test.each([
    [{ title: 'abc', videoId: 12, t: 30 }, 'title=abc&videoId=12&t=30'],
    [{ a: 1, b: 'x', c: null }, 'a=1&b=x&c=null'],
    [{ z: true, a: 2.5, m: 'a b&c' }, 'z=true&a=2.5&m=a b&c'],
    [{ a: undefined, b: [1, 2] }, 'b=1,2'],
    [
      [
        ['b', 1],
        ['2', 'x'],
        ['10', null],
      ],
      'b=1&2=x&10=null',
    ],
    [{}, ''],
  ] as [Params, string][])('%j gives %p', (params, expected) => {
    expect(queryText(params)).toBe(expected);
  });
});

describe('key derivation', () => {
  test('a three-character nonce follows the in-place XOR walk', () => {
    const [p, q, r] = [0x61, 0x62, 0x63];
    const m = 0x5a;
    const walked = Buffer.from([p ^ m ^ q, q ^ r, r ^ p ^ m ^ q]);
    expect(deriveKey('abc', m)).toBe(createHash('md5').update(walked).digest('hex').slice(8, 24));
  });

  test('a single character becomes 0', () => {
    expect(deriveKey('x', 0x5a)).toBe(
      createHash('md5')
        .update(Buffer.from([0]))
        .digest('hex')
        .slice(8, 24),
    );
  });
});

describe('Common.signReq', () => {
  const now = 1766188800123;

  test('an empty nonce signs nothing and keeps the key', () => {
    Global.signKey = 'kept';
    expect(Common.signReq('/v1/safe/watchTime', { t: 1 }, now)).toBe('');
    expect(Global.signKey).toBe('kept');
  });

  test.each([
    ['GET without query', '/v1/user/info', {}],
    ['GET with query', '/v1/user/reward', { page: 0, size: 20, reason: 'ad' }],
    ['POST body', '/v1/safe/watchTime', { title: '第1集', videoId: 12, t: 30 }],
    ['null value', '/test', { oaid: null }],
  ])('%s matches node:crypto', (_what, path, params) => {
    Global.nonce = '9f2c4e6a8b0d1f3e5a7c9e1b3d5f7a9c';
    const signature = Common.signReq(path, params, now);
    expect(signature).toBe(nodeSign(Global.nonce, path, queryText(params), now));
    expect(signature).not.toMatch(/[+/]/);
    expect(signature.length % 4).toBe(0);
    expect(Global.signKey).toMatch(/^[0-9a-f]{16}$/);
  });

  test('two signatures of the same request differ by their timestamps', () => {
    Global.nonce = 'abcdef';
    expect(Common.signReq('/x', {}, now)).not.toBe(Common.signReq('/x', {}, now + 1));
  });

  test('requests signed within one millisecond each get a timestamp of their own', () => {
    Global.nonce = 'abcdef';
    jest.useFakeTimers({ now });
    try {
      const signs = [1, 2, 3].map(() => Common.signReq('/v1/user/checkIn', {}));
      expect(new Set(signs).size).toBe(3);
      expect([signingTime(), signingTime()]).toEqual([now + 3, now + 4]);
      // A clock set back is followed, not outrun.
      expect(signingTime(now - 60_000)).toBe(now - 60_000);
      expect(signingTime(now + 10_000)).toBe(now + 10_000);
    } finally {
      jest.useRealTimers();
    }
  });
});
