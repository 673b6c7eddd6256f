import { defaultSandboxSettings } from './config';
import { type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
let client: SignedClient;
let uid: string;
beforeEach(async () => {
  server = await startTestServer();
  client = server.client();
  uid = (await client.login()).uid;
});
afterEach(() => server.close());

const grant = (money: string) =>
  server.raw(
    'POST',
    `/sandbox/users/${uid}/grant`,
    { 'content-type': 'application/json' },
    JSON.stringify({ money }),
  );

const cashOut = async (money: string) =>
  (await client.post('/v1/user/cashOut', { money, payMethod: 'wx' })).json();

test('a withdrawal goes through the check, the WeChat authorisation and the balance', async () => {
  expect((await client.get('/v1/user/cashOutEnable')).json().code).toBe(1);
  await grant('1.00');
  expect((await client.get('/v1/user/cashOutEnable')).json().code).toBe(0);

  const auth = await cashOut('0.3');
  expect(auth).toMatchObject({
    code: 7,
    data: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/sandbox\/wechat\/pay-auth\?ticket=/),
  });
  const page = await server.raw('GET', new URL(auth.data).pathname + new URL(auth.data).search);
  expect(page.status).toBe(200);
  expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(
    (await server.raw('GET', new URL(auth.data).pathname + new URL(auth.data).search)).status,
  ).toBe(404);

  expect(await cashOut('0.3')).toMatchObject({ code: 0 });
  expect((await client.get('/v1/user/info')).json().data.money).toBe('0.70');
  expect(await cashOut('0.3')).toMatchObject({ code: 1, msg: '新人专享仅限首次提现' });
  expect(await cashOut('5')).toMatchObject({ code: 1, msg: '可提现余额不足' });
  expect(await cashOut('0.5')).toMatchObject({ code: 1, msg: '提现金额无效' });

  expect((await client.get('/v1/user/cashOut', { page: 0, size: 20 })).json()).toMatchObject({
    code: 0,
    total: 1,
    data: [{ payMethod: 'wx', money: '0.30', cDate: '2026-03-10 10:00:00', status: 'auth' }],
  });
  expect((await client.get('/v1/sys/cashOutOption')).json().data.cashOut).toBe(0.3);
});

describe('the WeChat authorisation address', () => {
  test("ignores the request's Host header", async () => {
    await grant('1.00');
    const res = await client.post(
      '/v1/user/cashOut',
      { money: '1', payMethod: 'wx' },
      { headers: { host: 'evil.example' } },
    );
    expect(res.json().data).toMatch(new RegExp(`^${server.baseUrl}/sandbox/wechat/pay-auth\\?`));
  });

  test('is built from the configured public address', async () => {
    const other = await startTestServer({
      settings: { ...defaultSandboxSettings, publicUrl: 'http://10.0.2.2:8787' },
    });
    try {
      const someone = other.client();
      const { uid: id } = await someone.login();
      await other.raw(
        'POST',
        `/sandbox/users/${id}/grant`,
        { 'content-type': 'application/json' },
        JSON.stringify({ money: '1' }),
      );
      const res = await someone.post('/v1/user/cashOut', { money: '1', payMethod: 'wx' });
      expect(res.json().data).toMatch(
        /^http:\/\/10\.0\.2\.2:8787\/sandbox\/wechat\/pay-auth\?ticket=/,
      );
    } finally {
      await other.close();
    }
  });
});

test('the option list has the fields the grid reads, amounts as texts', async () => {
  const { data } = (await client.get('/v1/sys/cashOutOption')).json();
  expect(data.cashOut).toBe(0);
  expect(data.option.length).toBeGreaterThan(0);
  for (const option of data.option) {
    expect(option).toEqual({
      k: expect.any(String),
      v: expect.stringMatching(/^\d+(\.\d+)?$/),
      tip: expect.any(String),
    });
  }
  expect(data.option.some((o: { k: string }) => o.k === 'cash_out_option')).toBe(true);
});
