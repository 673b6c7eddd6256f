// What the request signature cannot tell apart, and what the sandbox does about it. The scheme is
// fixed by the app and its server alike; these tests keep docs/security.md measured.
import { defaultSandboxSettings } from '../config';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { placementCode } from '../fixtures';
import { REUSED_SIGN } from '../plugins/access';
import { queryTextOf, SIGN_WINDOW_MS, verifySignature } from '../signature';
import {
  type Params,
  signRequest,
  type SignedClient,
  startTestServer,
  type TestServer,
} from './testing';

let server: TestServer;
let client: SignedClient;

// A new server and session for each test, because the tests count ledger rows and depend on which
// signs the server has already seen.
beforeEach(async () => {
  server = await startTestServer();
  client = server.client();
  await client.login({ nickname: '潮汐' });
});
afterEach(() => server.close());

/**
 * Takes the server as an argument because some tests run one of their own. The count shows a
 * second payment directly, which matching balances and sums alone would not.
 */
const ledgerRows = async (at: TestServer, uid: string) =>
  ((await at.raw('GET', `/sandbox/ledger?uid=${uid}`)).json() as unknown[]).length;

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
    // Without a timestamp the sign takes the real time, which is why the check below passes
    // Date.now() and not the test server's clock.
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

  test('a schema stops a merge that drops a field', async () => {
    // A watch report merged into one text loses its required `t`: refused before any work.
    const report: [string, unknown][] = [
      ['title', 'x'],
      ['videoId', 12],
      ['t', 30],
    ];
    const merged: [string, unknown][] = [['title', 'x&videoId=12&t=30']];
    expect(queryTextOf(merged)).toBe(queryTextOf(report));
    // The sign is made for the original report while the merged body is sent. Both read
    // "title=x&videoId=12&t=30", so the signature fits and the refusal comes from the shape of the
    // body.
    const refused = await client.post('/v1/safe/watchTime', merged, { signParams: report });
    expect(refused.status).toBe(400);
  });
});

describe('a captured request sent again', () => {
  const uid = async (c: SignedClient) => String((await c.get('/v1/user/info')).json().data.uid);
  // A sign made here is handed over through the `sign` option, which the client sends unchanged.
  // Left to sign for itself, the client would notice a repeated sign on a writing request, fetch a
  // new nonce and so never send a true repeat.
  const signedAt = (c: SignedClient, path: string, params: Params = {}) =>
    signRequest({ nonce: c.nonce, path, params, timestamp: server.now() });

  test('a writing request gets its first reply again and changes nothing, whatever body it carries', async () => {
    const sign = signedAt(client, '/v1/user/checkIn');
    const first = (await client.post('/v1/user/checkIn', {}, { sign })).json();
    expect(first.code).toBe(0);
    expect((await client.post('/v1/user/checkIn', {}, { sign })).json()).toEqual(first);

    // Two bodies with one signed text: the second is the first request again.
    const name: [string, unknown][] = [['name', '潮汐&小=1']];
    const resplit: [string, unknown][] = [
      ['name', '潮汐'],
      ['小', '1'],
    ];
    const rename = signedAt(client, '/v1/user/info', name);
    expect((await client.post('/v1/user/info', name, { sign: rename })).json().code).toBe(0);
    // The answer is code 0 although this body is not applied: it is the reply to the first rename.
    // The name read afterwards is still the long one, not "潮汐".
    const tampered = await client.post('/v1/user/info', resplit, { sign: rename });
    expect(tampered.json().code).toBe(0);
    expect((await client.get('/v1/user/info')).json().data.name).toBe('潮汐&小=1');

    const books = await server.books(await uid(client));
    expect(books.balances).toEqual(books.ledger);
    // The one row is the check-in; neither its repeat nor the renames add another.
    expect(await ledgerRows(server, await uid(client))).toBe(1);
  });

  test('a reading request is answered as usual each time', async () => {
    // Reads are not held to one use of a sign, so the same one must work three times in a row.
    const sign = signedAt(client, '/v1/user/info');
    for (let i = 0; i < 3; i++) {
      expect((await client.get('/v1/user/info', undefined, { sign })).json().code).toBe(0);
    }
  });

  test('the sign of a GET does not pass as a POST, and the app signing again with a fresh nonce does', async () => {
    const sign = signedAt(client, '/v1/user/checkIn');
    expect((await client.get('/v1/user/checkIn', undefined, { sign })).json().code).toBe(0);
    // The signed text holds the path but not the method, so the signature by itself fits the POST
    // too. What refuses it is that the sign was already used by a GET.
    const asPost = await client.post('/v1/user/checkIn', {}, { sign });
    expect(asPost.status).toBe(406);
    expect(asPost.json()).toEqual({ code: 406, msg: REUSED_SIGN, data: null });
    // No coins yet: the GET paid nothing and the refused POST did not either.
    expect((await server.books(await uid(client))).ledger.coin).toBe(0);

    // The test clock has not moved, so the new nonce is what makes the next sign different.
    await client.fetchNonce();
    expect((await client.post('/v1/user/checkIn', {})).json().code).toBe(0);
  });

  test("a claim captured from one user pays no one when sent with another user's token", async () => {
    const other = server.client();
    await other.login({ openid: 'someone-else' });
    const body: [string, unknown][] = [
      ['adCode', placementCode('bag/reward')],
      ['price', '12.5'],
    ];
    // The network vouches for an ad of each of them.
    await server.vouch(await uid(client), placementCode('bag/reward'));
    // Both users get a vouched ad, so that the refusal below cannot be put down to the second user
    // having none to claim.
    await server.vouch(await uid(other), placementCode('bag/reward'));
    const sign = signedAt(client, '/v1/safe/adReward', body);
    expect((await client.post('/v1/safe/adReward', body, { sign })).json().code).toBe(0);
    // The session token is not part of the signed text, so with the first user's nonce the
    // signature still fits under the other user's token.
    const stolen = await other.post('/v1/safe/adReward', body, { sign, nonce: client.nonce });
    expect(stolen.status).toBe(406);
    expect((await other.post('/v1/safe/receiveRewardCoin')).json().data).toBe(0);
    expect((await server.books(await uid(other))).ledger.coin).toBe(0);
  });

  test('a repeat of a login does not hand out its session token', async () => {
    const grant = await server.raw('GET', '/sandbox/wechat/authorize?openid=again');
    const body = { code: grant.json().code, inviteCode: null };
    const sign = signedAt(client, '/v1/safe/loginByWx', body);
    const first = (await client.post('/v1/safe/loginByWx', body, { sign })).json();
    expect(first.data.token).toMatch(/^[0-9a-f]+$/);
    // Other writing requests get their first reply again, but here that reply holds a session
    // token, so the repeat gets a plain notice with no data.
    const again = (await client.post('/v1/safe/loginByWx', body, { sign })).json();
    expect(again).toEqual({ code: 1, msg: '请求已处理，请勿重复提交', data: null });
  });

  test('is refused once its timestamp is more than 5 minutes away', async () => {
    // The server's clock stands still between calls, so one second on each side of the limit is
    // enough to tell the two cases apart.
    const edge = server.now() - SIGN_WINDOW_MS;
    const inside = await client.get('/v1/user/info', undefined, { timestamp: edge + 1000 });
    expect(inside.json().code).toBe(0);
    const stale = await client.get('/v1/user/info', undefined, { timestamp: edge - 1000 });
    expect(stale.json()).toMatchObject({ code: 403, msg: '请求已过期，请校准手机时间' });
  });
});

describe('a request sent again on another day', () => {
  const paying: [string, string, Params][] = [
    ['the check-in', '/v1/user/checkIn', {}],
    ['a daily task', '/v1/user/taskReward', { id: 2 }],
  ];

  test.each(paying)(
    '%s signed at 23:58 and sent again at 00:00:25 pays once',
    async (_n, path, params) => {
      const late = await startTestServer({ startAt: Date.parse('2026-03-10T23:58:00+08:00') });
      try {
        const c = late.client();
        const user = await c.login();
        const sign = signRequest({ nonce: c.nonce, path, params, timestamp: late.now() });
        const first = (await c.post(path, params, { sign })).json();
        // 145 seconds after 23:58:00 is 00:00:25 on the next day. The sign is then still well
        // within its five minutes, so its age is not what keeps the second payment away.
        late.advance(145_000);
        expect((await c.post(path, params, { sign })).json()).toEqual(first);
        const books = await late.books(user.uid);
        expect(books.balances).toEqual(books.ledger);
        expect(first.code).toBe(0);
        expect(await ledgerRows(late, user.uid)).toBe(1);
      } finally {
        // This server is the test's own; the shared cleanup closes just the one made before each
        // test.
        await late.close();
      }
    },
  );

  test('a check-in sent again after the sandbox clock moved day by day pays once', async () => {
    const user = (await client.get('/v1/user/info')).json().data;
    const sign = signRequest({
      nonce: client.nonce,
      path: '/v1/user/checkIn',
      params: {},
      timestamp: server.now(),
    });
    const first = (await client.post('/v1/user/checkIn', {}, { sign })).json();
    // The days pass through the sandbox's clock route and not through `advance`, so `server.now()`
    // keeps its value. The sign is the same on all three days, and each must bring back the first
    // reply.
    for (let day = 1; day <= 3; day++) {
      await server.raw(
        'POST',
        '/sandbox/clock',
        { 'content-type': 'application/json' },
        JSON.stringify({ advanceMs: 24 * 3600_000 }),
      );
      expect((await client.post('/v1/user/checkIn', {}, { sign })).json()).toEqual(first);
    }
    expect(first.code).toBe(0);
    expect(await ledgerRows(server, user.uid)).toBe(1);
  });

  test('a writing request is remembered when the sandbox restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tide-restart-'));
    // A database file replaces the default in-memory one, which would be lost on closing. Both
    // starts use the same file and the same starting time, so the sign is not too old after the
    // restart.
    const start = () => startTestServer({ dbPath: join(dir, 'sandbox.db') });
    let running: TestServer | null = await start();
    try {
      const c = running.client();
      const user = await c.login();
      const sign = signRequest({
        nonce: c.nonce,
        path: '/v1/user/checkIn',
        params: {},
        timestamp: running.now(),
      });
      const first = (await c.post('/v1/user/checkIn', {}, { sign })).json();
      await running.close();
      // Cleared so that the cleanup does not close the first server again if the second start
      // fails.
      running = null;
      running = await start();
      const again = running.client();
      // A new client has no token or nonce. Without the old nonce it would fetch another, and the
      // sign would no longer fit the header sent with it.
      again.token = c.token;
      again.nonce = c.nonce;
      expect((await again.post('/v1/user/checkIn', {}, { sign })).json()).toEqual(first);
      expect(await ledgerRows(running, user.uid)).toBe(1);
    } finally {
      await running?.close();
      // The database folder lies outside the server's own scratch folder, so closing the server
      // does not remove it.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a signed request reaches one route only', () => {
  const coins = async () => (await client.get('/v1/user/info')).json().data.coin;

  // Every path here decodes to /v1/user/checkIn: %63 is "c", %6e is "n", %75 is "u" and %31 is
  // "1". If they were routed, one action would have several signed paths.
  test.each([
    ['a letter', '/v1/user/%63heckIn'],
    ['a lowercase escape', '/v1/user/checkI%6e'],
    ['a letter in the first part', '/v1/%75ser/checkIn'],
    ['a digit', '/v%31/user/checkIn'],
  ])('a path with %s percent-encoded is not a route: %s', async (_name, path) => {
    // The client signs the path as written, escapes included, so signature and request agree and
    // the 404 is about the route.
    const res = await client.post(path, {});
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    expect(await coins()).toBe(0);
  });
});
