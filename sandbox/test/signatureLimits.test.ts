// What the request signature cannot tell apart, and what the sandbox does about it. The scheme is
// fixed by the app and its server alike; these tests keep docs/security.md measured.
import { defaultSandboxSettings } from '../config';
import { REFUSALS } from '../routes/rewards';
import { queryTextOf, SIGN_WINDOW_MS, verifySignature } from '../signature';
import { signRequest, type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
let client: SignedClient;

beforeEach(async () => {
  server = await startTestServer();
  client = server.client();
  await client.login({ nickname: '潮汐' });
});
afterEach(() => server.close());

describe('the signed text does not escape "&" and "="', () => {
  // A captured nickname change, and the same text split at its "&" into two fields.
  const sent: [string, unknown][] = [['name', '潮汐&小=1']];
  const resplit: [string, unknown][] = [
    ['name', '潮汐'],
    ['小', '1'],
  ];

  test('two different bodies have one signed text, so one signature passes for both', () => {
    expect(queryTextOf(sent)).toBe('name=潮汐&小=1');
    expect(queryTextOf(resplit)).toBe(queryTextOf(sent));
    const nonce = 'n0nce-for-the-example';
    const path = '/v1/user/info';
    const sign = signRequest({ nonce, path, params: sent });
    for (const body of [sent, resplit]) {
      const verdict = verifySignature({
        nonce,
        path,
        sign,
        queryText: queryTextOf(body),
        now: Date.now(),
        settings: defaultSandboxSettings,
      });
      expect(verdict).toEqual({ ok: true });
    }
  });

  test('the server takes the re-split body under the captured signature; a schema stops a merge that drops a field', async () => {
    const captured = await client.post('/v1/user/info', sent, { signParams: sent });
    expect(captured.json().code).toBe(0);
    const tampered = await client.post('/v1/user/info', resplit, { signParams: sent });
    expect(tampered.json().code).toBe(0);
    expect((await client.get('/v1/user/info')).json().data.name).toBe('潮汐');

    // A watch report merged into one text loses its required `t`: refused before any work.
    const report: [string, unknown][] = [
      ['title', 'x'],
      ['videoId', 12],
      ['t', 30],
    ];
    const merged: [string, unknown][] = [['title', 'x&videoId=12&t=30']];
    expect(queryTextOf(merged)).toBe(queryTextOf(report));
    const refused = await client.post('/v1/safe/watchTime', merged, { signParams: report });
    expect(refused.status).toBe(400);
  });
});

describe('a captured request sent again', () => {
  test('passes inside the 5-minute window, and a paying one pays once', async () => {
    await client.fetchNonce();
    const sign = signRequest({
      nonce: client.nonce,
      path: '/v1/user/checkIn',
      params: {},
      timestamp: server.now(),
    });
    const first = (await client.post('/v1/user/checkIn', {}, { sign })).json();
    const again = (await client.post('/v1/user/checkIn', {}, { sign })).json();
    expect(first.code).toBe(0);
    // The signature passed; the sandbox's rule refused to pay twice.
    expect(again).toMatchObject({ code: 1, msg: REFUSALS.checkedIn });
    const books = await server.books(String((await client.get('/v1/user/info')).json().data.uid));
    expect(books.balances).toEqual(books.ledger);
  });

  test('is refused once its timestamp is more than 5 minutes away', async () => {
    const edge = server.now() - SIGN_WINDOW_MS;
    const inside = await client.get('/v1/user/info', undefined, { timestamp: edge + 1000 });
    expect(inside.json().code).toBe(0);
    const stale = await client.get('/v1/user/info', undefined, { timestamp: edge - 1000 });
    expect(stale.json()).toMatchObject({ code: 403, msg: '请求已过期，请校准手机时间' });
  });
});

describe('a signed request reaches one route only', () => {
  const coins = async () => (await client.get('/v1/user/info')).json().data.coin;

  test.each([
    ['a letter', '/v1/user/%63heckIn'],
    ['a lowercase escape', '/v1/user/checkI%6e'],
    ['a letter in the first part', '/v1/%75ser/checkIn'],
    ['a digit', '/v%31/user/checkIn'],
  ])('a path with %s percent-encoded is not a route: %s', async (_name, path) => {
    const res = await client.post(path, {});
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    expect(await coins()).toBe(0);
  });
});
