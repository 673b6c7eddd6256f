import { defaultSandboxSettings } from '../config';
import { REFUSED_SIGN } from '../plugins/access';
import { coinsForPrice, TOO_OFTEN } from '../routes/ads';
import {
  base64Twins,
  type SignedClient,
  signRequest,
  startTestServer,
  type TestServer,
} from './testing';

let server: TestServer;

const claim = (client: SignedClient, price: unknown = '12.5') =>
  client.post('/v1/safe/adReward', [
    ['type', 'rewardAd'],
    ['adCode', 'b0123456789abc'],
    ['media', 'Pangle'],
    ['price', price],
    ['position', '1234567'],
    ['segmentId', 0],
  ]);

const balance = async (client: SignedClient) =>
  (await client.get('/v1/user/info')).json().data.coin;

test.each([
  ['12.5', 125],
  ['3', 50],
  ['1000', 300],
  [null, 50],
  ['', 50],
  ['abc', 50],
  ['-20', 50],
])('price %p offers %i coins', (price, coins) => {
  expect(coinsForPrice(price)).toBe(coins);
});

describe('claim and receive', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  test('a claim is credited once, with a ledger row, when received', async () => {
    const client = server.client();
    const user = await client.login();
    expect((await claim(client, 12.5)).json()).toMatchObject({ code: 0, data: 125 });
    expect(await balance(client)).toBe(0);

    expect((await client.post('/v1/safe/receiveRewardCoin')).json()).toMatchObject({
      code: 0,
      data: 125,
    });
    expect(await balance(client)).toBe(125);
    const ledger = (await server.raw('GET', `/sandbox/ledger?uid=${user.uid}`)).json();
    expect(ledger).toMatchObject([{ coins: 125, reason: 'ad', uid: Number(user.uid) }]);

    expect((await client.post('/v1/safe/receiveRewardCoin')).json()).toMatchObject({
      code: 0,
      data: 0,
    });
    expect(await balance(client)).toBe(125);
    expect((await server.raw('GET', `/sandbox/ledger?uid=${user.uid}`)).json()).toHaveLength(1);
  });

  test('a chained second ad is collected together with the first', async () => {
    const client = server.client();
    await client.login();
    await claim(client, '12.5');
    await claim(client, '20');
    expect((await client.post('/v1/safe/receiveRewardCoin')).json().data).toBe(325);
    expect(await balance(client)).toBe(325);
  });

  test('receipts sent at once, and a retry after a lost reply, pay the claim once', async () => {
    const client = server.client();
    const user = await client.login();
    await claim(client, '12.5');
    const replies = await Promise.all(
      [1, 2, 3].map(async () => (await client.post('/v1/safe/receiveRewardCoin')).json()),
    );
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0]);
    expect(replies.map((r) => r.data).sort((a, b) => a - b)).toEqual([0, 0, 125]);
    // The app that never saw the paying reply asks again: nothing more is paid.
    expect((await client.post('/v1/safe/receiveRewardCoin')).json()).toMatchObject({
      code: 0,
      data: 0,
    });
    expect(await server.books(user.uid)).toEqual({
      balances: { coin: 125, fen: 0 },
      ledger: { coin: 125, fen: 0 },
    });
    expect((await server.raw('GET', `/sandbox/ledger?uid=${user.uid}`)).json()).toHaveLength(1);
  });

  test.each([
    ['one "="', 1],
    ['"=="', 2],
  ])('a claim whose sign ends in %s is paid once, however the sign is spelt', async (_n, pad) => {
    const client = server.client();
    const user = await client.login();
    const path = '/v1/safe/adReward';
    // Grows the body until its ciphertext's Base64 ends in the padding asked for.
    const signed = Array.from({ length: 48 }, (_, i) => {
      const body: [string, unknown][] = [
        ['adCode', 'b0123456789abc'],
        ['price', '12.5'],
        ['segmentId', 'x'.repeat(i)],
      ];
      const timestamp = server.now();
      return { body, sign: signRequest({ nonce: client.nonce, path, params: body, timestamp }) };
    }).find(({ sign }) => sign.endsWith('='.repeat(pad)) && !sign.endsWith('='.repeat(pad + 1)))!;
    const { body, sign } = signed;

    expect((await client.post(path, body, { sign })).json()).toMatchObject({ code: 0, data: 125 });
    const twins = base64Twins(sign);
    expect(twins).toHaveLength(pad === 1 ? 3 : 15);
    for (const twin of twins) {
      expect((await client.post(path, body, { sign: twin })).json()).toEqual({
        code: 403,
        msg: REFUSED_SIGN.noncanonical,
        data: null,
      });
    }
    // The same text again is a retry of the same claim.
    expect((await client.post(path, body, { sign })).json()).toMatchObject({ code: 0, data: 125 });
    expect((await client.post('/v1/safe/receiveRewardCoin')).json()).toMatchObject({ data: 125 });
    expect(await server.books(user.uid)).toEqual({
      balances: { coin: 125, fen: 0 },
      ledger: { coin: 125, fen: 0 },
    });
  });

  test("one user cannot collect another user's claim", async () => {
    const a = server.client();
    const b = server.client();
    await a.login({ openid: 'o_a' });
    await b.login({ openid: 'o_b' });
    await claim(a);
    expect((await b.post('/v1/safe/receiveRewardCoin')).json().data).toBe(0);
    expect((await a.post('/v1/safe/receiveRewardCoin')).json().data).toBe(125);
  });

  test('ad records are stored, also without a session', async () => {
    const client = server.client();
    const user = await client.login();
    const record = [
      ['type', 'interAd'],
      ['price', null],
      ['adCode', 'b0000000000001'],
      ['position', '998'],
      ['media', 'GDT'],
      ['segmentId', 3],
    ] as [string, unknown][];
    expect((await client.post('/v1/safe/adRecord', record)).json().code).toBe(0);
    expect((await server.client().post('/v1/safe/adRecord', record)).json().code).toBe(0);
    const rows = (await server.raw('GET', '/sandbox/ad-records')).json();
    expect(rows).toMatchObject([
      { uid: Number(user.uid), type: 'interAd', price: null, segment_id: '3' },
      { uid: null, type: 'interAd' },
    ]);
  });
});

describe('hourly limit', () => {
  afterEach(() => server.close());

  test('rewarded ads are limited per user per rolling hour', async () => {
    server = await startTestServer({ settings: { ...defaultSandboxSettings, adHourlyLimit: 2 } });
    const client = server.client();
    const other = server.client();
    await client.login({ openid: 'o_busy' });
    await other.login({ openid: 'o_calm' });

    for (let i = 0; i < 2; i++) {
      expect((await client.get('/v1/safe/adPlayCheck')).json().code).toBe(0);
      expect((await claim(client)).json().code).toBe(0);
      server.advance(10 * 60 * 1000);
    }
    expect((await client.get('/v1/safe/adPlayCheck')).json()).toEqual({
      code: 1,
      msg: TOO_OFTEN,
      data: null,
    });
    expect((await claim(client)).json()).toMatchObject({ code: 1, msg: TOO_OFTEN });
    expect((await other.get('/v1/safe/adPlayCheck')).json().code).toBe(0);

    server.advance(40 * 60 * 1000 + 1);
    await client.fetchNonce();
    expect((await client.get('/v1/safe/adPlayCheck')).json().code).toBe(0);
  });
});
