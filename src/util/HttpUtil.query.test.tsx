import { HttpUtil } from './HttpUtil';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import type { Params } from '@/common/Signature';
import { setUpSandbox } from '@/test/sandbox';
import { startStub } from '@/test/stubServer';

const sandbox = setUpSandbox();

beforeEach(async () => {
  Env.baseUrl = sandbox.url;
  Global.appVersion = '1.0.0';
  Global.lang = 'zh';
  Global.nonce = (await UserApi.getNonce()).data.data as string;
});

// Each query goes to a signed path that ignores it; the address shows what went out.
const cases: [string, Params, string][] = [
  ['null is sent as "null"', { a: 1, c: null }, '?a=1&c=null'],
  ['undefined is left out', { a: 1, u: undefined, b: 'x' }, '?a=1&b=x'],
  ['only undefined: no query at all', { u: undefined }, ''],
  ['a list in its text form', { ids: [3, 1, 2] }, '?ids=3%2C1%2C2'],
  [
    'keys like numbers keep the order of pairs',
    [
      ['b', 1],
      ['2', 'x'],
      ['10', 'y'],
    ],
    '?b=1&2=x&10=y',
  ],
  [
    'a map puts keys like numbers first, sent as signed',
    { b: 1, 10: 'y', 2: 'x' },
    '?2=x&10=y&b=1',
  ],
  [
    'texts that need escaping',
    { key: '第1集 a&b=c+d%', e: '' },
    '?key=%E7%AC%AC1%E9%9B%86%20a%26b%3Dc%2Bd%25&e=',
  ],
];

describe('a GET query is sent as it is signed', () => {
  test.each(cases)('%s: the sandbox accepts it', async (_what, query) => {
    const reply = await HttpUtil.getInstance().get('/v1/safe/banner', { query });
    expect(reply.data).toMatchObject({ code: 0 });
  });

  test('the address carries the pairs in the order given', async () => {
    const stub = await startStub(() => ({ json: { code: 0, msg: 'ok' } }));
    Env.baseUrl = stub.url;
    try {
      for (const [, query] of cases) await HttpUtil.getInstance().get('/v1/safe/banner', { query });
      expect(stub.requests.map((r) => r.path)).toEqual(
        cases.map(([, , sent]) => `/v1/safe/banner${sent}`),
      );
    } finally {
      await stub.close();
    }
  });

  test('a replay after a stale nonce sends and signs the same query once', async () => {
    Global.nonce = 'ffffffffffffffffffffffffffffffff';
    const query: Params = [
      ['10', null],
      ['2', 'x'],
      ['page', 0],
    ];
    const reply = await HttpUtil.getInstance().get('/v1/safe/banner', { query });
    expect(reply.data).toMatchObject({ code: 0 });
    expect(Global.nonce).not.toBe('ffffffffffffffffffffffffffffffff');
  });
});
