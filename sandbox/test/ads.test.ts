import { defaultSandboxSettings, type AdRules } from '../config';
import { placementCode } from '../fixtures';
import { REFUSED_SIGN } from '../plugins/access';
import { NO_PROOF, NOT_PAYING, TOO_OFTEN } from '../routes/ads';
import {
  adNetworkCallback,
  base64Twins,
  type SignedClient,
  signRequest,
  startTestServer,
  type TestServer,
} from './testing';

let server: TestServer;

const BAG = placementCode('bag/reward');
const RED = placementCode('red/reward');
const CASH_OUT = placementCode('cash-out/reward');
const { coinsBySlot } = defaultSandboxSettings.ads;

/** Settings whose claims give up on a missing callback soon, so that tests need not wait long. */
const withAds = (ads: Partial<AdRules>) => ({
  settings: { ...defaultSandboxSettings, ads: { ...defaultSandboxSettings.ads, ...ads } },
});
const SHORT_WAIT = withAds({ claimWaitMs: 300 });

// The tests' clock stands still, so each claim gets a segment of its own to be a new request.
let segment = 0;
const claim = (client: SignedClient, price: unknown = '12.5', adCode = BAG) =>
  client.post('/v1/safe/adReward', [
    ['type', 'rewardAd'],
    ['adCode', adCode],
    ['media', 'Pangle'],
    ['price', price],
    ['position', '1234567'],
    ['segmentId', segment++],
  ]);

/** A watched ad as the real flow has it: the network's callback, then the app's claim. */
const watchAndClaim = async (
  client: SignedClient,
  uid: string,
  price: unknown = '12.5',
  adCode = BAG,
) => {
  expect(await server.vouch(uid, adCode)).toMatchObject({ code: 0 });
  return claim(client, price, adCode);
};

const balance = async (client: SignedClient) =>
  (await client.get('/v1/user/info')).json().data.coin;

describe('claim and receive', () => {
  beforeEach(async () => {
    server = await startTestServer(SHORT_WAIT);
  });
  afterEach(() => server.close());

  test('a claim is credited once, with a ledger row, when received', async () => {
    const client = server.client();
    const user = await client.login();
    expect((await watchAndClaim(client, user.uid)).json()).toMatchObject({
      code: 0,
      data: coinsBySlot.bag,
    });
    expect(await balance(client)).toBe(0);

    expect((await client.post('/v1/safe/receiveRewardCoin')).json()).toMatchObject({
      code: 0,
      data: coinsBySlot.bag,
    });
    expect(await balance(client)).toBe(coinsBySlot.bag);
    const ledger = (await server.raw('GET', `/sandbox/ledger?uid=${user.uid}`)).json();
    expect(ledger).toMatchObject([{ coins: coinsBySlot.bag, reason: 'ad', uid: Number(user.uid) }]);

    expect((await client.post('/v1/safe/receiveRewardCoin')).json()).toMatchObject({
      code: 0,
      data: 0,
    });
    expect(await balance(client)).toBe(coinsBySlot.bag);
    expect((await server.raw('GET', `/sandbox/ledger?uid=${user.uid}`)).json()).toHaveLength(1);
  });

  test('a chained second ad is collected together with the first, the red packet as its own', async () => {
    const client = server.client();
    const user = await client.login();
    await watchAndClaim(client, user.uid, '12.5');
    await watchAndClaim(client, user.uid, '20');
    await watchAndClaim(client, user.uid, '20', RED);
    expect((await client.post('/v1/safe/receiveRewardCoin')).json().data).toBe(
      2 * coinsBySlot.bag + coinsBySlot.red,
    );
    const ledger = (await server.raw('GET', `/sandbox/ledger?uid=${user.uid}`)).json();
    expect(ledger).toMatchObject([
      { coins: 2 * coinsBySlot.bag, reason: 'ad', source: 'ad' },
      { coins: coinsBySlot.red, reason: 'operation', source: 'red_packet' },
    ]);
  });

  test('receipts sent at once, and a retry after a lost reply, pay the claim once', async () => {
    const client = server.client();
    const user = await client.login();
    await watchAndClaim(client, user.uid);
    const replies = await Promise.all(
      [1, 2, 3].map(async () => (await client.post('/v1/safe/receiveRewardCoin')).json()),
    );
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0]);
    expect(replies.map((r) => r.data).sort((a, b) => a - b)).toEqual([0, 0, coinsBySlot.bag]);
    // The app that never saw the paying reply asks again: nothing more is paid.
    expect((await client.post('/v1/safe/receiveRewardCoin')).json()).toMatchObject({
      code: 0,
      data: 0,
    });
    expect(await server.books(user.uid)).toEqual({
      balances: { coin: coinsBySlot.bag, fen: 0 },
      ledger: { coin: coinsBySlot.bag, fen: 0 },
    });
  });

  test.each([
    ['one "="', 1],
    ['"=="', 2],
  ])('a claim whose sign ends in %s is paid once, however the sign is spelt', async (_n, pad) => {
    const client = server.client();
    const user = await client.login();
    await server.vouch(user.uid, BAG);
    await server.vouch(user.uid, BAG);
    const path = '/v1/safe/adReward';
    // Grows the body until its ciphertext's Base64 ends in the padding asked for.
    const signed = Array.from({ length: 48 }, (_, i) => {
      const body: [string, unknown][] = [
        ['adCode', BAG],
        ['price', '12.5'],
        ['segmentId', 'x'.repeat(i)],
      ];
      const timestamp = server.now();
      return { body, sign: signRequest({ nonce: client.nonce, path, params: body, timestamp }) };
    }).find(({ sign }) => sign.endsWith('='.repeat(pad)) && !sign.endsWith('='.repeat(pad + 1)))!;
    const { body, sign } = signed;

    const paid = { code: 0, data: coinsBySlot.bag };
    expect((await client.post(path, body, { sign })).json()).toMatchObject(paid);
    const twins = base64Twins(sign);
    expect(twins).toHaveLength(pad === 1 ? 3 : 15);
    for (const twin of twins) {
      expect((await client.post(path, body, { sign: twin })).json()).toEqual({
        code: 403,
        msg: REFUSED_SIGN.noncanonical,
        data: null,
      });
    }
    // The same text again is a retry of the same claim, and leaves the second ad unused.
    expect((await client.post(path, body, { sign })).json()).toMatchObject(paid);
    expect((await client.post('/v1/safe/receiveRewardCoin')).json()).toMatchObject({
      data: coinsBySlot.bag,
    });
    expect(await server.books(user.uid)).toEqual({
      balances: { coin: coinsBySlot.bag, fen: 0 },
      ledger: { coin: coinsBySlot.bag, fen: 0 },
    });
  });

  test("one user cannot collect another user's claim", async () => {
    const a = server.client();
    const b = server.client();
    const userA = await a.login({ openid: 'o_a' });
    await b.login({ openid: 'o_b' });
    await watchAndClaim(a, userA.uid);
    expect((await b.post('/v1/safe/receiveRewardCoin')).json().data).toBe(0);
    expect((await a.post('/v1/safe/receiveRewardCoin')).json().data).toBe(coinsBySlot.bag);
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

// The app reports the ad source's price with its claim; what an ad is worth is the server's.
describe('the coins of a claim', () => {
  beforeAll(async () => {
    server = await startTestServer(SHORT_WAIT);
  });
  afterAll(() => server.close());

  test.each([
    ['9999', BAG, coinsBySlot.bag],
    ['12.5', BAG, coinsBySlot.bag],
    [null, BAG, coinsBySlot.bag],
    ['-20', BAG, coinsBySlot.bag],
    [1e300, BAG, coinsBySlot.bag],
    ['9999', RED, coinsBySlot.red],
    ['0', RED, coinsBySlot.red],
  ])('a claim at price %p of %s offers the placement’s coins', async (price, adCode, coins) => {
    const client = server.client();
    const user = await client.login();
    expect((await watchAndClaim(client, user.uid, price, adCode)).json()).toMatchObject({
      code: 0,
      data: coins,
    });
    expect((await client.post('/v1/safe/receiveRewardCoin')).json().data).toBe(coins);
  });

  test.each([
    ['the cash-out ad, which pays by letting the withdrawal go on', CASH_OUT],
    ['an interstitial', placementCode('reward/inter')],
    ['a placement the sandbox never handed out', 'b0123456789abc'],
  ])('%s pays nothing', async (_name, adCode) => {
    const client = server.client();
    const user = await client.login();
    await server.vouch(user.uid, CASH_OUT);
    expect((await claim(client, '9999', adCode)).json()).toEqual({
      code: 1,
      msg: NOT_PAYING,
      data: null,
    });
  });

  test('fifty claims at an inflated price are paid only for the ads the network vouched for', async () => {
    const client = server.client();
    const user = await client.login();
    for (let i = 0; i < 3; i++) await server.vouch(user.uid, BAG);
    const replies = await Promise.all(
      Array.from({ length: 50 }, async () => (await claim(client, '9999')).json()),
    );
    expect(replies.filter((r) => r.code === 0).map((r) => r.data)).toEqual(
      Array(3).fill(coinsBySlot.bag),
    );
    expect(replies.filter((r) => r.code !== 0)).toEqual(
      Array(47).fill({ code: 1, msg: NO_PROOF, data: null }),
    );
    expect((await client.post('/v1/safe/receiveRewardCoin')).json().data).toBe(3 * coinsBySlot.bag);
  });
});

describe('the ad network vouches for each paid ad', () => {
  beforeEach(async () => {
    server = await startTestServer(SHORT_WAIT);
  });
  afterEach(() => server.close());

  test('a claim without a callback, or with one of another user or placement, is refused', async () => {
    const client = server.client();
    const other = server.client();
    const user = await client.login({ openid: 'o_claimer' });
    const otherUser = await other.login({ openid: 'o_other' });
    await server.vouch(otherUser.uid, BAG);
    await server.vouch(user.uid, RED);
    expect((await claim(client)).json()).toEqual({ code: 1, msg: NO_PROOF, data: null });
    // The red packet's ad still pays its own claim, and the other user's pays theirs.
    expect((await claim(client, '1', RED)).json()).toMatchObject({ code: 0 });
    expect((await claim(other)).json()).toMatchObject({ code: 0 });
  });

  test('a claim that arrives before its callback waits for it', async () => {
    server.close();
    server = await startTestServer(withAds({ claimWaitMs: 10_000 }));
    const client = server.client();
    const user = await client.login();
    const claimed = claim(client);
    // Let the claim reach the sandbox first, as it does when the network's server is slow.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await server.vouch(user.uid, BAG)).toMatchObject({ code: 0 });
    expect((await claimed).json()).toMatchObject({ code: 0, data: coinsBySlot.bag });
  });

  test('one transaction pays one claim, however often the network calls', async () => {
    const client = server.client();
    const user = await client.login();
    const { path } = adNetworkCallback({ uid: user.uid, placement: BAG });
    for (let i = 0; i < 3; i++) {
      expect((await server.raw('GET', path)).json()).toMatchObject({ code: 0 });
    }
    expect((await claim(client)).json()).toMatchObject({ code: 0 });
    expect((await claim(client)).json()).toMatchObject({ code: 1, msg: NO_PROOF });
    expect((await server.raw('GET', path)).json()).toMatchObject({ code: 0 });
    expect((await claim(client)).json()).toMatchObject({ code: 1, msg: NO_PROOF });
  });

  test.each([
    ['another secret', { secret: 'not-the-network-secret' }, 403],
    ['another user', { uid: '100999' }, 403],
    ['another placement', { placement: RED }, 403],
    ['another eCPM', { ecpm: '999' }, 403],
  ])('a callback signed for %s is refused and pays nothing', async (_name, change, status) => {
    const client = server.client();
    const user = await client.login();
    const genuine = adNetworkCallback({ uid: user.uid, placement: BAG });
    const forged = adNetworkCallback({
      uid: user.uid,
      placement: BAG,
      ...change,
      transId: 'tx-forged-1',
    });
    const sign = new URLSearchParams(forged.path.split('?')[1]).get('sign')!;
    const query = new URLSearchParams(genuine.path.split('?')[1]);
    query.set('trans_id', 'tx-forged-1');
    query.set('sign', sign);
    const reply = await server.raw('GET', `/adnet/reward?${query}`);
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ code: 403, msg: '签名错误', data: null });
    expect((await claim(client)).json()).toMatchObject({ code: 1, msg: NO_PROOF });
  });

  test.each([
    ['an unknown user', { uid: '999999' }, '用户不存在'],
    ['a placement the sandbox never handed out', { placement: 'b0123456789abc' }, '广告位不存在'],
  ])('a callback for %s is refused', async (_name, change, msg) => {
    const client = server.client();
    const user = await client.login();
    const reply = await server.raw(
      'GET',
      adNetworkCallback({ uid: user.uid, placement: BAG, ...change }).path,
    );
    expect(reply.json()).toEqual({ code: 1, msg, data: null });
  });

  test('a transaction id used again for other facts is refused', async () => {
    const client = server.client();
    const user = await client.login();
    await client.login({ openid: 'o_second' });
    expect(await server.vouch(user.uid, BAG, { transId: 'tx-shared-1' })).toMatchObject({
      code: 0,
    });
    expect(await server.vouch(user.uid, RED, { transId: 'tx-shared-1' })).toEqual({
      code: 1,
      msg: '交易号已被使用',
      data: null,
    });
  });

  test.each([
    ['no sign', (q: URLSearchParams) => q.delete('sign')],
    ['a user id that is not a number', (q: URLSearchParams) => q.set('user_id', 'abc')],
    ['an eCPM that is not a number', (q: URLSearchParams) => q.set('ecpm', '1e9')],
    ['a repeated field', (q: URLSearchParams) => q.append('trans_id', 'tx-second-1')],
  ])('a callback with %s answers 400', async (_name, spoil) => {
    const query = new URLSearchParams(
      adNetworkCallback({ uid: 100001, placement: BAG }).path.split('?')[1],
    );
    spoil(query);
    const reply = await server.raw('GET', `/adnet/reward?${query}`);
    expect(reply.status).toBe(400);
    expect(reply.json().code).toBe(400);
  });
});

describe('hourly limit', () => {
  afterEach(() => server.close());

  test('rewarded ads are limited per WeChat identity per rolling hour, across its accounts', async () => {
    server = await startTestServer(withAds({ hourlyLimit: 2, claimWaitMs: 300 }));
    const client = server.client();
    const other = server.client();
    let user = await client.login({ openid: 'o_busy' });
    await other.login({ openid: 'o_calm' });

    for (let i = 0; i < 2; i++) {
      expect((await client.get('/v1/safe/adPlayCheck')).json().code).toBe(0);
      expect((await watchAndClaim(client, user.uid)).json().code).toBe(0);
      server.advance(10 * 60 * 1000);
    }
    const tooOften = { code: 1, msg: TOO_OFTEN, data: null };
    expect((await client.get('/v1/safe/adPlayCheck')).json()).toEqual(tooOften);
    expect((await watchAndClaim(client, user.uid)).json()).toEqual(tooOften);
    expect((await other.get('/v1/safe/adPlayCheck')).json().code).toBe(0);

    // A new account of the same WeChat identity gets no fresh allowance.
    expect((await client.delete('/v1/user/account')).json().code).toBe(0);
    user = await client.login({ openid: 'o_busy' });
    expect((await client.get('/v1/safe/adPlayCheck')).json()).toEqual(tooOften);
    expect((await watchAndClaim(client, user.uid)).json()).toEqual(tooOften);

    server.advance(40 * 60 * 1000 + 1);
    await client.fetchNonce();
    expect((await client.get('/v1/safe/adPlayCheck')).json().code).toBe(0);
  });
});
